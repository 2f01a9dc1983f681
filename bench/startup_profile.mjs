// Where the start-up's CPU goes: a sampling CPU profile at 4x throttle from navigation to the first text, self
// time summed per source file (mapped through the build's source maps) and per package, median over the runs.
//   node bench/startup_profile.mjs --dist DIR [--dist DIR ...] [--runs N] [--top N] [--signed-in [--tasks N]] [--timeline [--self]]
// Each DIR is a web export with source maps (node scripts/export_web.mjs DIR --source-maps; a build without maps
// is listed by chunk); with several, the builds alternate run by run. With --signed-in, the app is signed in first
// and the profile runs to the home shell with its first stop (with --tasks, on a day of that many stops). --timeline prints the first run's samples per 20 ms
// under the nearest app function (--self: with the function that ran).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { BROWSER_ARGS, CPU_THROTTLE, DEMO, median, numberArg, startPlatform } from './bench_support.mjs';

const dists = process.argv.flatMap((a, i) => (process.argv[i - 1] === '--dist' ? [resolve(a)] : []));
const runs = numberArg('--runs', 5);
const top = numberArg('--top', 30);
const signedIn = process.argv.includes('--signed-in');
const tasks = numberArg('--tasks', 0);
const PLATFORM_PATHS = /^\/(auth|rest|api|assist|downloads|help)(\/|$)/;
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
};

/** The build from disk, with the platform's paths passed on to `platform`. */
function serve(distDir, platform) {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (platform && PLATFORM_PATHS.test(path)) {
      const chunks = [];
      for await (const c of req) chunks.push(c);
      // The raw req.url keeps the query string that `path` has lost. The host and connection
      // headers belong to the browser's own connection, and an empty body becomes undefined
      // because fetch rejects a GET that carries one.
      const answer = await fetch(platform.url + req.url, {
        method: req.method,
        headers: Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'connection')),
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      // fetch has already decompressed the body, so the platform's content-encoding and
      // content-length would no longer describe the bytes sent here.
      res.writeHead(
        answer.status,
        Object.fromEntries([...answer.headers].filter(([k]) => k !== 'content-encoding' && k !== 'content-length')),
      );
      res.end(Buffer.from(await answer.arrayBuffer()));
      return;
    }
    let body;
    let file = path;
    try {
      // Reading "/" fails because it is the directory itself, and a client-side route has no file;
      // both land in the catch and get index.html. `file` changes along with the body so that the
      // content type is HTML.
      body = readFileSync(join(distDir, path));
    } catch {
      file = '/index.html';
      body = readFileSync(join(distDir, 'index.html'));
    }
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so several builds can be served side by side. The
  // promise resolves once the server listens, which is when address().port can be read.
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/**
 * Parsed source maps by build directory and script path. A script without a readable map is stored
 * as null, and the has() test counts that as cached, so the failed read is not repeated for later
 * frames.
 */
const maps = new Map();
function mapFor(distDir, url) {
  const path = new URL(url).pathname;
  if (!path.endsWith('.js')) return null;
  const key = distDir + path;
  if (!maps.has(key)) {
    try {
      maps.set(key, new TraceMap(readFileSync(join(distDir, path + '.map'), 'utf8')));
    } catch {
      maps.set(key, null);
    }
  }
  return maps.get(key);
}

const bucket = (source) => {
  if (!source) return '(unmapped)';
  const s = source.split(sep).join('/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = s.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const app = /(tavrin_driver|tavrin_net)\/src\/(.*)$/.exec(s);
  return app ? `${app[1]}/${app[2]}` : s;
};

/**
 * One profile's self time (ms): per source file (a package for libraries), per function, per phase, per file within
 * module evaluation and within React's render and commit (with the nearest app function above), and with
 * --timeline, per 20 ms of the run.
 */
function attribute(distDir, profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (dt[i + 1] ?? 0) / 1000;
    const node = byId.get(profile.samples[i]);
    self.set(node, (self.get(node) ?? 0) + ms);
  }
  const files = new Map();
  const fns = new Map();
  const phases = new Map();
  const modules = new Map();
  const renders = new Map();
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n);
  const mapped = new Map();
  const where = (f) => {
    // Frames of the browser's own (e.g. `v8/LoadTimes`) have no address of a script: not the app's time.
    if (!URL.canParse(f.url)) return null;
    const k = `${f.url}:${f.lineNumber}:${f.columnNumber}`;
    if (!mapped.has(k)) mapped.set(k, whereUncached(f));
    return mapped.get(k);
  };
  const whereUncached = (f) => {
    const map = mapFor(distDir, f.url);
    const pos = map ? originalPositionFor(map, { line: f.lineNumber + 1, column: f.columnNumber }) : null;
    return { file: map ? bucket(pos?.source) : new URL(f.url).pathname, name: pos?.name ?? f.functionName };
  };
  const timeline = [];
  if (process.argv.includes('--timeline')) {
    let t = 0;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i] / 1000;
      const node = byId.get(profile.samples[i]);
      let label = node.callFrame.functionName;
      for (let n = node; n; n = parent.get(n.id)) {
        const w = where(n.callFrame);
        if (w && /^tavrin_/.test(w.file)) {
          label = `${w.file} ${w.name}${process.argv.includes('--self') ? ` <- ${where(node.callFrame)?.file ?? ''} ${where(node.callFrame)?.name ?? node.callFrame.functionName}` : ''}`;
          break;
        }
        if (n === node && w) label = w.file;
      }
      const b = Math.floor(t / 20);
      timeline[b] ??= new Map();
      timeline[b].set(label, (timeline[b].get(label) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
  }
  for (const [node, ms] of self) {
    // The phase: inside React's render or commit, else inside a module's first run (below the module loader), else
    // other; time outside script ((program): style, layout, paint, parsing) and the collector's apart.
    const f = node.callFrame;
    const at = where(f);
    const key = at?.file ?? `(${f.functionName || 'program'})`;
    let phase = f.functionName === '(program)' || f.functionName === '(garbage collector)' ? f.functionName : 'other';
    let ours = null;
    for (let n = node; n; n = parent.get(n.id)) {
      const w = where(n.callFrame);
      const name = w?.name ?? n.callFrame.functionName;
      if (ours === null && w && /^tavrin_/.test(w.file)) ours = `${w.file} ${w.name}`;
      if (/^(performWorkOnRoot|performWorkOnRootViaSchedulerTask|flushSyncWorkAcrossRoots_impl|commitRoot)$/.test(name))
        phase = 'react render+commit';
      else if (name === 'loadModuleImplementation' && phase === 'other') phase = 'module evaluation';
    }
    phases.set(phase, (phases.get(phase) ?? 0) + ms);
    if (phase === 'module evaluation') modules.set(key, (modules.get(key) ?? 0) + ms);
    if (phase === 'react render+commit') {
      const k = `${key}  under ${ours ?? '-'}`;
      renders.set(k, (renders.get(k) ?? 0) + ms);
    }
    const fn = at ? `${key} ${at.name}` : key;
    files.set(key, (files.get(key) ?? 0) + ms);
    fns.set(fn, (fns.get(fn) ?? 0) + ms);
  }
  return { files, fns, phases, modules, renders, timeline };
}

/**
 * Signs in before profiling, without throttle, and returns the context's cookies and local
 * storage. Local storage belongs to an origin, port included, so main() signs in once per server.
 */
async function signIn(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(base);
  await page.locator('input:not([type="password"])').first().fill(DEMO.email);
  await page.locator('input[type="password"]').first().fill(DEMO.password);
  await page.getByText('Sign in', { exact: true }).last().click();
  await page.waitForSelector('[data-testid="home-tab"] [data-testid^="task-card-"]', { timeout: 60_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * Runs inside the page, so it can use nothing from this module. It asks for exactly five tabs;
 * with another number the wait in profileOnce runs into its timeout.
 */
function shellWithStop() {
  const stop = document.querySelector('[data-testid="home-tab"] [data-testid^="task-card-"]');
  return (stop?.getBoundingClientRect().height ?? 0) > 0 && document.querySelectorAll('[role="tab"]').length === 5;
}

/**
 * A new context per run starts with an empty cache and just the given storage state. With `text`
 * null, the wait is for the home shell instead.
 */
async function profileOnce(browser, base, storageState, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this samples every 0.1 ms, and it has to be set before the
  // profiler starts. Starting before the navigation brings the first script into the profile.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  // Returning at commit, not at load, lets the wait below begin while the scripts are still
  // running.
  await page.goto(base, { waitUntil: 'commit' });
  // The text as the app draws it: the page's own drawing of the sign-in screen comes before any script runs.
  const drawnByApp = (t) =>
    !document.getElementById('first-paint') && !!document.getElementById('root')?.innerText.includes(t);
  if (text) await page.waitForFunction(drawnByApp, text, { timeout: 60_000, polling: 'raf' });
  else await page.waitForFunction(shellWithStop, null, { timeout: 60_000, polling: 'raf' });
  // Read before Profiler.stop, so that collecting the profile does not count as start-up time.
  const ms = Date.now() - t0;
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  return { ms, profile };
}

/**
 * Prints the n largest medians. A key missing from a run counts as 0, so 12 ms in one run out of
 * three gives a median of 0. Rows are medians of their own and need not add up to the busy total.
 */
const table = (title, perRun, n) => {
  const keys = new Set(perRun.flatMap((m) => [...m.keys()]));
  const rows = [...keys].map((k) => [k, median(perRun.map((m) => m.get(k) ?? 0))]).sort((a, b) => b[1] - a[1]);
  console.log(title);
  for (const [k, ms] of rows.slice(0, n)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
};

async function main() {
  if (dists.length === 0)
    throw new Error('usage: node bench/startup_profile.mjs --dist DIR [--dist DIR] [--runs N] [--signed-in]');
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  const platform = signedIn ? await startPlatform(null, tasks > 0 ? { tasks } : {}) : null;
  const servers = await Promise.all(dists.map((d) => serve(d, platform)));
  const results = dists.map(() => ({ ms: [], files: [], fns: [], phases: [], modules: [], renders: [], total: [] }));
  try {
    const states = [];
    for (const s of servers)
      states.push(signedIn ? await signIn(browser, `http://127.0.0.1:${s.address().port}/`) : undefined);
    for (let i = 0; i < runs; i++) {
      for (let d = 0; d < dists.length; d++) {
        const base = `http://127.0.0.1:${servers[d].address().port}/`;
        const { ms, profile } = await profileOnce(browser, base, states[d], signedIn ? null : 'Welcome back');
        const { files, fns, phases, modules, renders, timeline } = attribute(dists[d], profile);
        const r = results[d];
        r.ms.push(ms);
        r.files.push(files);
        r.fns.push(fns);
        r.phases.push(phases);
        r.modules.push(modules);
        r.renders.push(renders);
        if (i === 0 && timeline.length) {
          console.log(`timeline of ${dists[d]}, first run (20 ms buckets, top three labels):`);
          timeline.forEach(
            (m, b) =>
              m &&
              console.log(
                `  ${String(b * 20).padStart(5)}  ${[...m]
                  .sort((x, y) => y[1] - x[1])
                  .slice(0, 3)
                  .map(([k, v]) => `${k} ${v.toFixed(0)}`)
                  .join(' | ')}`,
              ),
          );
        }
        r.total.push([...files.entries()].filter(([k]) => k !== '(idle)').reduce((a, [, v]) => a + v, 0));
      }
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.close());
    platform?.stop();
  }
  dists.forEach((d, i) => {
    const r = results[i];
    console.log(
      `\n== ${relative(process.cwd(), d) || d}: to ${signedIn ? 'the shell with its first stop' : 'first text'} ${median(r.ms)} ms (runs ${r.ms.join(', ')}), busy ${median(r.total).toFixed(0)} ms`,
    );
    table('time per phase (median):', r.phases, 10);
    table('module evaluation, self time per file (median):', r.modules, top);
    table('render+commit, self time per file, under the nearest app function (median):', r.renders, top);
    table('self time per file / package (median):', r.files, top);
    table('self time per function (median):', r.fns, top);
  });
}

main().catch((e) => {
  console.error(e);
  // Exits outright, since a server or browser still open would keep Node running after the error.
  process.exit(1);
});
