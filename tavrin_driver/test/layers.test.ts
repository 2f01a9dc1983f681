// The layer rule of the lint config, run on one import at a time as if it stood in a file of the app.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '../..');
// The config is handed in: ESLint's own loading of it takes a dynamic import, which Jest's module system refuses.
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') });

async function layerErrors(file: string, from: string): Promise<string[]> {
  const code = `import * as imported from '${from}';\nexport const used = imported;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'tavrin_driver/src', file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

test.each([
  ['day/x.ts', '../tasks/pod_screen', 'The day sits below'],
  ['day/x.ts', '../shell/outbox_provider', 'The day sits below'],
  ['components/x.ts', '../day/driver_task', 'The base sits below'],
  ['session/x.ts', '../tasks/driver_cod', 'The base sits below'],
  ['proof/x.ts', '../tasks/driver_cod', 'not another feature'],
  ['tasks/x.ts', '../more/more_screen', 'not another feature'],
  ['tasks/x.ts', '../scan/scan_parcels_screen', 'by route name'],
  ['more/x.ts', '../shell/stack_pages', 'never imports the shell'],
])('%s may not import %s', async (file, from, message) => {
  expect(await layerErrors(file, from)).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
});

test.each([
  ['tasks/x.ts', '../day/driver_service'],
  ['tasks/x.ts', '../proof/photo_row'],
  ['more/x.ts', '../outbox/outbox_settings_group'],
  ['day/x.ts', '../components/show_valmo_messages'],
  ['shell/x.ts', '../tasks/pod_screen'],
])('%s may import %s', async (file, from) => {
  expect(await layerErrors(file, from)).toEqual([]);
});
