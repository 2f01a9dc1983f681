// `npm start`: builds the app for the web when its sources changed, then serves it together with the local
// platform on one loopback port and prints the address and the demo sign-in.
//   PORT (default 8787), LOCAL_PLATFORM_DB (a file or :memory:), LOCAL_PLATFORM_ADMIN=1 (fault injection),
//   LOCAL_PLATFORM_TASKS=N (the demo driver's day as N generated stops).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressWebBuild } from './compress_web_build.mjs';
import { exportAppForWeb } from './export_web.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const appDir = join(root, 'tavrin_driver');
// TAVRIN_WEB_DIST: another build folder, so that parallel checkouts or runs do not share one.
const distDir = process.env.TAVRIN_WEB_DIST || join(appDir, 'dist');
const sourceDirs = [
  join(appDir, 'src'),
  join(appDir, 'assets'),
  join(appDir, 'public'),
  join(root, 'tavrin_net', 'src'),
];
const sourceFiles = [
  ...['index.ts', 'app.config.ts', 'metro.config.js', 'package.json'].map((name) => join(appDir, name)),
  ...['export_web.mjs', 'first_paint.mjs', 'page_policy.mjs'].map((name) => join(root, 'scripts', name)),
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function webBuildIsStale() {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return [...sourceDirs, ...sourceFiles].some((p) => newestMtime(p) > builtAt);
}

const skipBuild = process.env.TAVRIN_SKIP_WEB_BUILD === '1';
const rebuild = !skipBuild && webBuildIsStale();
if (rebuild) {
  console.log('Building the web app (first start or changed sources)...');
  const build = exportAppForWeb(distDir, 'inherit');
  if (build.status !== 0) {
    console.error('The web build failed.');
    process.exit(build.status ?? 1);
  }
}
// After each build, and for a build made before the server sent compressed copies.
if (rebuild || (!skipBuild && !existsSync(join(distDir, 'index.html.br')))) {
  const { plain, brotli } = compressWebBuild(distDir);
  console.log(`Compressed the web build: ${plain} bytes of text, ${brotli} with brotli.`);
}

const args = [
  '--import',
  'tsx',
  join(root, 'local_platform', 'src', 'cli.ts'),
  'serve',
  '--port',
  process.env.PORT || '8787',
  '--static',
  distDir,
];
if (process.env.LOCAL_PLATFORM_DB) args.push('--db', process.env.LOCAL_PLATFORM_DB);
if (process.env.LOCAL_PLATFORM_ADMIN === '1') args.push('--admin');
if (process.env.LOCAL_PLATFORM_TASKS) args.push('--tasks', process.env.LOCAL_PLATFORM_TASKS);

const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
