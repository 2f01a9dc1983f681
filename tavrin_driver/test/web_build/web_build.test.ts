/*
 * Runs the scripts that rework an exported web build, each in a Node process of its own, on tiny
 * builds written to temporary folders. build writes the page and its chunks, module writes one
 * bundled module in the form the scripts read, and run starts a script on the folder. The tests
 * then judge the exit status, the printed text and the files the script has rewritten.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The web build's own steps after the export, run as the export runs them, on small builds of their own.
const root = join(__dirname, '..', '..', '..');
const JS = '/_expo/static/js/web/';
/**
 * Pads the number to 32 characters in the place of a content hash, so that hash(1) is 31 zeros and
 * a 1 and file names stay the same from run to run.
 */
const hash = (n: number) => String(n).padStart(32, '0');

/** A build: `index.html` loading `eager` with script tags, and every chunk's text by file name. */
function build(chunks: Record<string, string>, eager: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-build-'));
  // JS begins with a slash because it is also the address in the script tags; join still puts it
  // beneath dir.
  mkdirSync(join(dir, JS), { recursive: true });
  for (const [file, text] of Object.entries(chunks)) writeFileSync(join(dir, JS, file), text);
  const tags = eager.map((file) => `<script src="${JS}${file}" defer></script>`).join('');
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head></head><body>${tags}</body></html>`);
  return dir;
}

/**
 * A failing script does not throw here: its status and stderr come back for the test to check.
 */
const run = (script: string, dir: string) =>
  spawnSync(process.execPath, [join(root, 'scripts', script), dir], { encoding: 'utf8' });

// Text brotli cannot shrink much: random bytes written out.
const filler = (kib: number) => `/*${randomBytes(kib * 1024).toString('base64')}*/`;
/**
 * For example, module(10, [11]) gives a definition with an empty body, the id 10 and the
 * dependency list [11].
 */
const module = (id: number, uses: number[], body = '') => `__d(function(g,r,i,a,m,e,d){${body}},${id},[${uses}]);\n`;

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the size budget', () => {
  // Only the auth chunk's size varies. Base64 makes the random bytes a third longer and
  // compression wins about that much back, so 16 stays under the 26 KiB limit and 40 goes over it.
  const chunksOf = (authKib: number) => ({
    [`index-${hash(1)}.js`]: module(1, [], filler(20)),
    [`auth_backend-${hash(2)}.js`]: module(2, [], filler(authKib)),
    [`signed_in_app-${hash(3)}.js`]: module(3, [], filler(20)),
  });

  test.each([
    ['within it', 16, 0, /auth\s+\d+\.\d KiB of 26 KiB: headroom/],
    ['a chunk made too big', 40, 1, /auth\s+\d+\.\d KiB of 26 KiB: OVER by/],
  ])('%s', (_case, authKib, status, line) => {
    const dir = build(chunksOf(authKib), [`index-${hash(1)}.js`]);
    dirs.push(dir);
    const result = run('size_budget.mjs', dir);
    expect(result.stdout).toMatch(line);
    expect(result.stdout).toMatch(/entry .* headroom/);
    expect(result.status).toBe(status);
  });

  test('a part with no chunk fails rather than passing as empty', () => {
    const chunks = chunksOf(1);
    // The other two parts are still there and small, so the missing chunk is what makes the script
    // fail.
    delete chunks[`auth_backend-${hash(2)}.js`];
    const dir = build(chunks, [`index-${hash(1)}.js`]);
    dirs.push(dir);
    expect(run('size_budget.mjs', dir).status).toBe(1);
  });
});

describe('the shared chunk', () => {
  // The shell uses 10 (which uses 11); a page uses 12 (which uses 10); strings use nothing shared.
  const shared = `__common-${hash(9)}.js`;
  // The pod_screen chunk writes its dependencies as an object: 12 is needed at once, while 5 has
  // an entry under paths and is loaded later from that address.
  const chunks = {
    [`index-${hash(1)}.js`]: module(1, [2]),
    [shared]: module(10, [11]) + module(11, []) + module(12, [10]),
    [`signed_in_app-${hash(3)}.js`]: module(3, [10]),
    [`pod_screen-${hash(4)}.js`]: `__d(function(g,r,i,a,m,e,d){},4,{"0":12,"1":5,"paths":{"5":"${JS}x.js"}});\n`,
    [`strings_es-${hash(5)}.js`]: module(5, []),
  };

  test('is split into what the shell uses and the rest, each loaded beside the chunks that need it', () => {
    const dir = build(chunks, [`index-${hash(1)}.js`, shared]);
    dirs.push(dir);
    const result = run('shared_chunk.mjs', dir);
    expect(result.status).toBe(0);

    const files = readdirSync(join(dir, JS));
    const part = (name: string) => files.find((file) => file.startsWith(`__common_${name}-`))!;
    // Reads the number that follows each closing brace of a module function, which is the module's
    // id.
    const ids = (file: string) =>
      [...readFileSync(join(dir, JS, file), 'utf8').matchAll(/\},(\d+),/g)].map((m) => m[1]);
    expect(files).not.toContain(shared);
    // The shell names only 10; 11 comes along because 10 uses it.
    expect(ids(part('shell'))).toEqual(['10', '11']);
    expect(ids(part('pages'))).toEqual(['12']);

    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page).not.toContain(shared);
    const needs = JSON.parse(/const needs = (\{.*?\});/s.exec(page)![1]);
    // The signed-in app needs just the shell part. The pod screen uses 12 from the pages part, and
    // 12 uses 10, so it needs both. The strings chunk uses nothing shared and has no entry.
    expect(needs).toEqual({
      [`${JS}signed_in_app-${hash(3)}.js`]: [JS + part('shell')],
      [`${JS}pod_screen-${hash(4)}.js`]: [JS + part('shell'), JS + part('pages')],
    });
  });

  test('a chunk the page loads itself may not use it', () => {
    // The later spread entry replaces the index chunk with one that uses 11. The parts are loaded
    // beside later chunks, and a script the page loads by itself has no such step before it runs.
    const dir = build({ ...chunks, [`index-${hash(1)}.js`]: module(1, [11]) }, [`index-${hash(1)}.js`, shared]);
    dirs.push(dir);
    const result = run('shared_chunk.mjs', dir);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('loaded by the page');
  });
});

test("the page's own scripts ask for their functions compiled at once, their maps a line down; later chunks do not", () => {
  const [entry, later] = [`index-${hash(1)}.js`, `signed_in_app-${hash(2)}.js`];
  const dir = build({ [entry]: module(1, []), [later]: module(2, []) }, [entry]);
  dirs.push(dir);
  // The hint adds a line above the code, and in a source map a semicolon ends a generated line, so
  // one in front of the mappings moves them all down by one.
  writeFileSync(join(dir, JS, `${entry}.map`), JSON.stringify({ version: 3, mappings: 'AAAA' }));
  // Run twice, as a build exported into the same folder again would be: the hint goes in once.
  for (let i = 0; i < 2; i++) expect(run('compile_hints.mjs', dir).status).toBe(0);

  const text = (file: string) => readFileSync(join(dir, JS, file), 'utf8');
  // One hint after two runs; the map below likewise gains a single semicolon.
  expect(text(entry)).toBe(`//# allFunctionsCalledOnLoad\n${module(1, [])}`);
  expect(JSON.parse(text(`${entry}.map`)).mappings).toBe(';AAAA');
  expect(text(later)).toBe(module(2, []));
});
