import { transformSync } from '@babel/core';
import { mdiBell, mdiHomeOutline } from '@mdi/js';

const inlineMdiPaths = require('../babel/inline_mdi_paths');

/**
 * Config files are switched off so that this plugin alone shapes the output, apart from Babel's
 * own printing.
 */
function compile(code: string): string {
  return (
    transformSync(code, { babelrc: false, configFile: false, filename: 'page.ts', plugins: [inlineMdiPaths] })?.code ??
    ''
  );
}

describe('the @mdi/js import inliner', () => {
  test("named imports become their glyphs' path text and the module itself is not imported", () => {
    const out = compile(
      "import { mdiBell, mdiHomeOutline as home } from '@mdi/js';\nexport const icons = [mdiBell, home];",
    );
    expect(out).not.toContain('@mdi/js');
    expect(out).toContain(JSON.stringify(mdiBell));
    // A renamed import keeps its local name, so the uses of home further down still resolve.
    expect(out).toContain(`home = ${JSON.stringify(mdiHomeOutline)}`);
  });

  test('other imports are left alone', () => {
    expect(compile("import { View } from 'react-native';")).toContain("from 'react-native'");
  });

  // These forms cannot be replaced by the text of a known glyph, so they have to stop the build
  // instead of passing through.
  test.each([
    ['a namespace import', "import * as mdi from '@mdi/js';"],
    ['a glyph that does not exist', "import { mdiNoSuchGlyph } from '@mdi/js';"],
    ['a re-export', "export { mdiBell } from '@mdi/js';"],
    ['a star re-export', "export * from '@mdi/js';"],
  ])('%s fails the build', (_, code) => {
    expect(() => compile(code)).toThrow();
  });
});
