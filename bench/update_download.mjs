// The updater's package download and digest against the command-line tools, and its memory against the size.
//   node bench/update_download.mjs [--runs N] [--mib N]
// Serves a package of N MiB (default 256) and one of 32 MiB from the local platform on loopback, then prints
// the throughput of downloadApk (nodeUpdateFiles) against `curl -o` of the same URL, of verifySha256 (Node's
// crypto) against `sha256sum` of the same file, of the update module's Kotlin digest (the Android phone's path,
// run on this machine's JVM and timed inside it, so without the JVM's start) against Node's crypto, and the peak
// RSS of a download of each size, with the ratios. The phone's fetch and file writer do not run in Node: the
// download is timed through the Node file adapter.
import { execFile, spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const self = fileURLToPath(import.meta.url);
const root = dirname(dirname(self));
/**
 * The fallback applies when the flag is absent; otherwise the next argument is read as a number,
 * so "--mib 64" gives 64.
 */
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const MiB = 1024 * 1024;

// The library is TypeScript: this script runs under the tsx loader, and every measurement in a child of its own.
const underTsx = process.execArgv.some((a) => a.includes('tsx'));
// The second start has tsx in its execArgv and skips this block, which ends the recursion. A child
// killed by a signal has a null status, reported as 1.
if (!underTsx) {
  const again = spawnSync(process.execPath, ['--import', 'tsx', self, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(again.status ?? 1);
}

// Asynchronous: the platform answering the downloads runs in this process.
const run = promisify(execFile);

/**
 * Runs one role of this script in a fresh process. The last line of its output is the JSON result,
 * so earlier lines do no harm; a non-zero exit rejects and stops the bench.
 */
async function child(role, ...args) {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', self, role, ...args], {
    cwd: root,
    maxBuffer: 1 << 20,
  });
  return JSON.parse(stdout.trim().split('\n').at(-1));
}

/**
 * Imports TypeScript at run time: a static import would be resolved before the restart under tsx
 * above could happen.
 */
const importTs = (path) => import(pathToFileURL(join(root, path)).href);

/**
 * Arguments reach a child as strings, hence the Number(). The package URL is plain http on
 * loopback, which the option permits.
 */
async function manifestOf(apkUrl, sizeBytes, sha256) {
  const { UpdateManifest } = await importTs('tavrin_net/src/update_manifest.ts');
  const json = { versionName: 'bench', versionCode: 2, apkUrl, sizeBytes: Number(sizeBytes), sha256 };
  return UpdateManifest.tryParse(json, { allowLoopbackHttp: true });
}

async function service(manifestUrl) {
  const { AppUpdateService } = await importTs('tavrin_net/src/app_update_service.ts');
  const { MemoryPreferences } = await importTs('tavrin_net/src/memory_store.ts');
  const { nodeUpdateFiles } = await importTs('tavrin_net/src/platform/update_files_node.ts');
  return new AppUpdateService({
    manifestUrl,
    preferences: new MemoryPreferences(),
    packageInfo: { buildNumber: async () => '1', versionName: async () => '1.0.0' },
    files: nodeUpdateFiles,
  });
}

const roles = {
  // One download; prints its time and the process's peak RSS (KiB).
  async download(apkUrl, sizeBytes, sha256, dir) {
    const manifest = await manifestOf(apkUrl, sizeBytes, sha256);
    const updater = await service('http://127.0.0.1:9/');
    // The clock starts after the imports and the manifest, so loading TypeScript is not part of
    // the download's time.
    const started = performance.now();
    await updater.downloadApk(manifest, dir, () => undefined);
    const ms = performance.now() - started;
    // maxRSS is the peak over the whole life of the process, Node and its modules included, so a
    // second download here could not be told from the first.
    return { ms, bytes: manifest.sizeBytes, maxRssKiB: process.resourceUsage().maxRSS };
  },
  async verify(path, sha256) {
    const updater = await service('http://127.0.0.1:9/');
    const started = performance.now();
    const ok = await updater.verifySha256(path, sha256);
    // Throwing ends the child with an error, so a digest time counts only when the digest matched.
    if (!ok) throw new Error('digest mismatch');
    return { ms: performance.now() - started };
  },
};

function writeRandomFile(path, bytes) {
  const fd = openSync(path, 'w');
  const block = Buffer.alloc(4 * MiB);
  // The 4 MiB block is refilled before each write, and the last write takes what is left: 6 MiB
  // goes out as 4 and 2.
  for (let left = bytes; left > 0; left -= block.length)
    writeSync(fd, randomFillSync(block), 0, Math.min(left, block.length));
  closeSync(fd);
}

async function curlMs(url, out) {
  // The body goes to the file and the total time in seconds to stdout, which therefore holds just
  // the number. With -f an HTTP error fails the command instead of timing an error page.
  const { stdout } = await run('curl', ['-s', '-f', '-o', out, '-w', '%{time_total}', url]);
  return Number(stdout) * 1000;
}

async function sha256sumMs(path) {
  // Unlike curl's own figure, this includes starting the process, which weighs more on a small
  // file.
  const started = performance.now();
  await run('sha256sum', [path]);
  return performance.now() - started;
}

/**
 * Sorts a copy and takes the upper middle for an even count: 1, 2, 3, 4 gives 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * For example, 256 MiB in 500 ms is 512 MiB/s.
 */
const mibPerS = (bytes, ms) => bytes / MiB / (ms / 1000);

async function main() {
  const runs = arg('runs', 3);
  const bigMiB = arg('mib', 256);
  const smallMiB = 32;
  const work = join(tmpdir(), `tavrin-bench-update-${process.pid}`);
  mkdirSync(work, { recursive: true });
  const { startPlatform } = await importTs('local_platform/src/index.ts');
  const { publishPackage } = await importTs('local_platform/src/downloads/packages.ts');
  const platform = await startPlatform({ port: 0, dbPath: join(work, 'platform.sqlite'), log: false });
  try {
    const published = {};
    for (const [code, mib] of [
      [100, smallMiB],
      [101, bigMiB],
    ]) {
      const file = join(work, `source-${mib}.apk`);
      writeRandomFile(file, mib * MiB);
      const row = await publishPackage(
        platform.db,
        join(work, 'packages'),
        { file, versionCode: code, versionName: `bench-${mib}` },
        new Date(),
      );
      rmSync(file);
      published[mib] = row;
    }
    const packageUrl = (mib) => `${platform.url}/downloads/driver-app/tavrin-driver-${published[mib].version_code}.apk`;
    const measure = (mib) => {
      const dir = join(work, `dl-${mib}`);
      mkdirSync(dir, { recursive: true });
      return child('download', packageUrl(mib), String(published[mib].size_bytes), published[mib].sha256, dir);
    };

    const small = [];
    for (let i = 0; i < runs; i++) small.push(await measure(smallMiB));
    const big = [];
    const curl = [];
    const verify = [];
    const sha256sum = [];
    const target = join(work, `dl-${bigMiB}`, 'tavrin-driver-update.apk');
    for (let i = 0; i < runs; i++) {
      big.push(await measure(bigMiB));
      curl.push(await curlMs(packageUrl(bigMiB), join(work, 'curl.apk')));
      verify.push((await child('verify', target, published[bigMiB].sha256)).ms);
      sha256sum.push(await sha256sumMs(target));
    }

    // One JVM for every run: the first carries the digest's compilation by the JIT, the others do not.
    const { buildJvmDigest } = await importTs('tavrin_driver/test/support/jvm_digest.ts');
    const kotlin = await buildJvmDigest(mkdtempSync(join(work, 'jvm-'))).run([target], runs + 1);
    if (kotlin.some((r) => r.hex !== published[bigMiB].sha256)) throw new Error('Kotlin digest mismatch');

    const bytes = bigMiB * MiB;
    const downloadRate = mibPerS(bytes, median(big.map((r) => r.ms)));
    const curlRate = mibPerS(bytes, median(curl));
    const verifyRate = mibPerS(bytes, median(verify));
    const sumRate = mibPerS(bytes, median(sha256sum));
    const kotlinFirstRate = mibPerS(bytes, kotlin[0].ms);
    const kotlinRate = mibPerS(bytes, median(kotlin.slice(1).map((r) => r.ms)));
    const rssBig = median(big.map((r) => r.maxRssKiB)) / 1024;
    const rssSmall = median(small.map((r) => r.maxRssKiB)) / 1024;
    const line = (label, value) => console.log(`${label.padEnd(44)} ${value}`);
    line(`downloadApk, ${bigMiB} MiB (median of ${runs})`, `${downloadRate.toFixed(0)} MiB/s`);
    line('curl -o, same URL', `${curlRate.toFixed(0)} MiB/s`);
    line('verifySha256', `${verifyRate.toFixed(0)} MiB/s`);
    line('sha256sum', `${sumRate.toFixed(0)} MiB/s`);
    line(`sha256File, Kotlin on the JVM (median of ${runs})`, `${kotlinRate.toFixed(0)} MiB/s`);
    line('sha256File, first run in its JVM', `${kotlinFirstRate.toFixed(0)} MiB/s`);
    line(`peak RSS of a ${bigMiB} MiB download`, `${rssBig.toFixed(1)} MiB`);
    line(`peak RSS of a ${smallMiB} MiB download`, `${rssSmall.toFixed(1)} MiB`);
    line('download / curl (target >= 0.5)', (downloadRate / curlRate).toFixed(2));
    line('digest / sha256sum (target >= 0.8)', (verifyRate / sumRate).toFixed(2));
    line('Kotlin / Node crypto (target >= 0.8)', (kotlinRate / verifyRate).toFixed(2));
    line('Kotlin / sha256sum', (kotlinRate / sumRate).toFixed(2));
    line(`RSS ${bigMiB} / ${smallMiB} MiB (target <= 1.1)`, (rssBig / rssSmall).toFixed(2));
  } finally {
    await platform.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const [role, ...args] = process.argv.slice(2);
// Without arguments, or with a flag such as --runs first, no role matches and the whole bench
// runs. A role prints its result as the single JSON line that child() parses.
if (roles[role]) {
  console.log(JSON.stringify(await roles[role](...args)));
} else {
  await main();
}
