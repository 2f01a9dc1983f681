import type { UpdateFiles } from '../update_platform';

const noFiles = () => Promise.reject(new Error('the web build does not download packages'));

// The web build has no install channel, so it never gets as far as writing a package.
export const deviceUpdateFiles = {
  openWriter: noFiles,
  length: noFiles,
  remove: async () => undefined,
  sha256Hex: noFiles,
} satisfies UpdateFiles;
