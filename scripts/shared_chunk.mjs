// The bundler moves every module two lazily loaded chunks share into one shared chunk, and has the page load it
// with the entry: the signed-in app's modules would come on the sign-in path. After the export this takes it out
// of `index.html` and splits it in two: the modules the signed-in app uses, and those only later pages share. The
// page then loads each part beside the chunks that use it, and only then.
//   node scripts/shared_chunk.mjs DIR
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const JS_PATH = '/_expo/static/js/web/';
const SHARED = /^__common-[0-9a-f]{32}\.js$/;
/** The chunk the sign-in tap waits for: the shared modules it uses come with it. */
const SHELL = /^signed_in_app-[0-9a-f]{32}\.js$/;
// The end of a module's definition, `__d(factory, id, dependencies)`: a list of ids, or for a module with lazy
// imports a map of them with the lazily loaded chunks' paths.
const MODULE_END = /\},(\d+),(?:\[([\d,]*)\]|\{((?:"\d+":\d+,)*)"paths":\{[^}]*\}\})/g;

/** A chunk's modules by id: the text defining each and the ids it uses. */
export function chunkModules(source) {
  const starts = [...source.matchAll(/__d\(function\(/g)].map((m) => m.index);
  const modules = new Map();
  starts.forEach((start, k) => {
    const text = source.slice(start, starts[k + 1] ?? source.length);
    const end = [...text.matchAll(MODULE_END)].pop();
    // A module this cannot read would make a chunk that needs the shared one look as if it did not.
    if (!end) throw new Error(`no end found for the module at ${start}: ${text.slice(0, 80)}`);
    const ids = end[2] !== undefined ? end[2].split(',') : [...end[3].matchAll(/"\d+":(\d+)/g)].map((d) => d[1]);
    modules.set(Number(end[1]), { text, uses: ids.filter(Boolean).map(Number) });
  });
  return modules;
}

const uses = (modules, ids) => [...modules.values()].some((m) => m.uses.some((id) => ids.has(id)));

/**
 * The shared chunk's modules in two parts: those the shell chunk uses, directly or through one another, and the
 * rest; each chunk (by file name) with the parts it needs. A chunk that needs the rest also gets the first part,
 * which the rest may use.
 */
export function splitShared(chunks, sharedFile, shellFile) {
  const shared = chunks.get(sharedFile);
  const first = new Set();
  const visit = (id) => {
    if (first.has(id) || !shared.has(id)) return;
    first.add(id);
    shared.get(id).uses.forEach(visit);
  };
  for (const m of chunks.get(shellFile)?.values() ?? []) m.uses.forEach(visit);
  const rest = new Set([...shared.keys()].filter((id) => !first.has(id)));
  const needs = new Map();
  for (const [file, modules] of chunks) {
    if (file === sharedFile) continue;
    if (uses(modules, rest)) needs.set(file, ['shell', 'pages']);
    else if (uses(modules, first)) needs.set(file, ['shell']);
  }
  return { parts: { shell: first, pages: rest }, needs };
}

// Runs before the app's scripts: the bundler's chunk loader, once the runtime installs it, also loads the shared
// parts a chunk needs. All are fetched at once, but the chunk runs only after its parts: the runtime first tries a
// module as if its chunk were in, and a module run without the shared ones it uses fails for good.
const loaderScript = (needs) => `<script>(() => {
  const needs = ${JSON.stringify(needs)};
  const fetchEarly = (path) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = path;
    document.head.appendChild(link);
  };
  let load;
  Object.defineProperty(window, '__loadBundleAsync', {
    configurable: true,
    get: () => load,
    set: (base) => {
      load = (path) => {
        const parts = needs[path];
        if (!parts) return base(path);
        fetchEarly(path);
        return Promise.all(parts.map(base)).then(() => base(path));
      };
    },
  });
})();</script>`;

const hashedName = (name, text) => `${name}-${createHash('md5').update(text).digest('hex')}.js`;

/** Splits and defers the shared chunk of the build in `dir`, if it has one; its parts' files and who loads them. */
export function deferSharedChunk(dir) {
  const jsDir = join(dir, ...JS_PATH.split('/').filter(Boolean));
  const files = readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  const sharedFile = files.find((file) => SHARED.test(file));
  if (!sharedFile) return null;
  const chunks = new Map(files.map((file) => [file, chunkModules(readFileSync(join(jsDir, file), 'utf8'))]));
  const indexPath = join(dir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  const tag = new RegExp(`\\s*<script src="${JS_PATH}${sharedFile}" defer></script>`);
  if (!tag.test(page)) throw new Error(`${sharedFile} is not loaded by ${indexPath}`);
  const { parts, needs } = splitShared(
    chunks,
    sharedFile,
    files.find((file) => SHELL.test(file)),
  );
  // A script the page loads itself cannot wait for a part.
  const eager = [...page.matchAll(/<script src="[^"]*\/([^/"]+\.js)" defer><\/script>/g)].map((m) => m[1]);
  const eagerUser = eager.find((file) => file !== sharedFile && needs.has(file));
  if (eagerUser) throw new Error(`${eagerUser}, loaded by the page, uses modules of ${sharedFile}`);

  const shared = chunks.get(sharedFile);
  const partFiles = {};
  for (const [name, ids] of Object.entries(parts)) {
    // Each module's text as the bundler wrote it, in its order; the part's source map is not kept.
    const text = [...shared]
      .filter(([id]) => ids.has(id))
      .map(([, m]) => m.text.replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n'));
    partFiles[name] = hashedName(`__common_${name}`, text.join(''));
    writeFileSync(join(jsDir, partFiles[name]), text.join(''));
  }
  rmSync(join(jsDir, sharedFile));
  rmSync(join(jsDir, `${sharedFile}.map`), { force: true });
  const loads = Object.fromEntries(
    [...needs].map(([file, names]) => [JS_PATH + file, names.map((name) => JS_PATH + partFiles[name])]),
  );
  writeFileSync(indexPath, page.replace(tag, '').replace('<head>', `<head>\n    ${loaderScript(loads)}`));
  return { parts: partFiles, needs: Object.fromEntries(needs) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/shared_chunk.mjs DIR');
    process.exit(2);
  }
  console.log(JSON.stringify(deferSharedChunk(resolve(dir)), null, 1));
}
