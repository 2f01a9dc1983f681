// V8 compiles a function when it is first called, on the main thread, unless told otherwise: at start-up nearly
// every function of the page's own scripts runs, and at 4x CPU that lazy compiling was much of the time from the
// scripts' arrival to the drawn form. The hint at the top of each script the page loads itself has the browser
// compile all of its functions up front, off the main thread while a streamed script downloads. Chunks loaded
// later, of which a page runs only a part, keep the lazy compile. Source maps move one line down with the script.
//   node scripts/compile_hints.mjs DIR
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts `index.html` loads itself (before the first-paint step turns them into its own list). */
function pageScripts(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script src="\/([^"]+\.js)" defer><\/script>/g)].map((m) => join(dir, m[1]));
}

export function addCompileHints(dir) {
  for (const path of pageScripts(dir)) {
    const source = readFileSync(path, 'utf8');
    if (source.startsWith(HINT)) continue;
    writeFileSync(path, HINT + source);
    const mapPath = `${path}.map`;
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile_hints.mjs DIR');
    process.exit(2);
  }
  addCompileHints(resolve(dir));
}
