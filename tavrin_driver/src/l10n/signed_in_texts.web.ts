// The web build keeps the English texts of the signed-in screens off the sign-in path: a chunk of their own,
// fetched with the signed-in app's.
import { idleChunk } from '../hooks/idle_chunks';
import type { SignedInTexts, SignedInTextsModule } from './signed_in_texts.types';

let loaded: SignedInTexts | null = null;

const load = idleChunk(() =>
  import('./strings_en_signed_in').then((module) => {
    loaded = module.textsSignedIn;
  }),
);

export const loadedSignedInTexts = (() => loaded) satisfies SignedInTextsModule['loadedSignedInTexts'];

export const loadSignedInTexts = load satisfies SignedInTextsModule['loadSignedInTexts'];
