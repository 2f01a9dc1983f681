// Every module of the library is reachable through the package's exports, and a phone build gets the
// `.native` variant where one exists: a variant left out of the map would silently give the phone the web file.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : /\.tsx?$/.test(entry.name)
        ? [join(dir, entry.name)]
        : [],
  );
}

const files = sourceFiles(join(root, 'src')).map((file) => relative(join(root, 'src'), file));
const moduleOf = (file: string) => file.replace(/(\.native)?\.tsx?$/, '');
const modules = [...new Set(files.map(moduleOf))].sort();

/** What Node resolves each module's public name to, with the given export conditions. */
function resolved(conditions: string[]): Record<string, string> {
  const script = `const ids = JSON.parse(process.argv[1]);
console.log(JSON.stringify(Object.fromEntries(ids.map((id) => [id, require.resolve('tavrin_net/' + id)]))));`;
  const args = [...conditions.map((condition) => `--conditions=${condition}`), '-e', script, JSON.stringify(modules)];
  const found: Record<string, string> = JSON.parse(
    execFileSync(process.execPath, args, { cwd: root, encoding: 'utf8' }),
  );
  return Object.fromEntries(Object.entries(found).map(([id, path]) => [id, relative(join(root, 'src'), path)]));
}

test.each<[string, string[], boolean]>([
  ['the web build, Node and the type checker', [], false],
  ['a phone build', ['react-native'], true],
])('%s: each module resolves to its own file', (_name, conditions, native) => {
  const expected = Object.fromEntries(
    modules.map((id) => {
      const own = files.filter((file) => moduleOf(file) === id);
      const pick =
        own.find((file) => file.includes('.native.') === native) ?? own.find((file) => !file.includes('.native.'));
      return [id, pick];
    }),
  );
  expect(resolved(conditions)).toEqual(expected);
});
