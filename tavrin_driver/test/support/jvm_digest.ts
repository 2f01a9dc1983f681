// The update module's Kotlin digest compiled and run on this machine's JVM, as the JVM test and the update bench
// use it. Each run times the digest inside the JVM, so the JVM's start is not counted.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const repo = join(__dirname, '../../..');
const kotlinHome = join(repo, 'node_modules/kotlin-compiler');
const DIGEST_SOURCE = join(
  repo,
  'tavrin_driver/modules/app-update/android/src/main/java/net/tavrin/appupdate/Sha256File.kt',
);

// Prints "hex<TAB>nanoseconds" per run, or "missing" for a path with no file.
const HARNESS = `
package net.tavrin.appupdate

import java.io.File
import java.io.FileNotFoundException

fun main(args: Array<String>) {
  val runs = args[0].toInt()
  for (path in args.drop(1)) {
    repeat(runs) {
      val started = System.nanoTime()
      val hex = try { Sha256File.hex(File(path)) } catch (e: FileNotFoundException) { "missing" }
      println("$hex\\t\${System.nanoTime() - started}")
    }
  }
}
`;

export interface JvmDigestRun {
  /** 64 hexadecimal digits, or "missing". */
  hex: string;
  ms: number;
}

export interface JvmDigest {
  /** Each path digested `runs` times in one JVM, in order. */
  run(paths: string[], runs?: number): Promise<JvmDigestRun[]>;
}

/** Compiles the module's digest with a small command-line entry into `work`. */
export function buildJvmDigest(work: string): JvmDigest {
  const out = join(work, 'classes');
  mkdirSync(out, { recursive: true });
  const harness = join(work, 'JvmDigest.kt');
  writeFileSync(harness, HARNESS);
  const compiled = spawnSync(
    join(kotlinHome, 'bin/kotlinc'),
    ['-Werror', '-jvm-target', '17', '-d', out, DIGEST_SOURCE, harness],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) throw new Error(`kotlinc failed:\n${compiled.stdout}${compiled.stderr}`);
  const classpath = [out, join(kotlinHome, 'lib/kotlin-stdlib.jar')].join(delimiter);
  return {
    run: (paths, runs = 1) =>
      new Promise((resolve, reject) => {
        const java = spawn('java', ['-cp', classpath, 'net.tavrin.appupdate.JvmDigestKt', String(runs), ...paths]);
        let output = '';
        java.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
        java.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
        java.on('error', reject);
        java.on('close', (code) => {
          if (code !== 0) return reject(new Error(`the JVM digest failed:\n${output}`));
          resolve(
            output
              .trim()
              .split('\n')
              .map((line) => {
                const [hex, nanos] = line.split('\t');
                return { hex, ms: Number(nanos) / 1e6 };
              }),
          );
        });
      }),
  };
}
