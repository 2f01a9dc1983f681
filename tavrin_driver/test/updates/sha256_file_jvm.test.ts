// The update module's Kotlin digest, compiled and run on the JVM: what the Android update flow checks a package with.
import { createHash, randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidTools } from '../support/android_build';
import { buildJvmDigest, type JvmDigest } from '../support/jvm_digest';

const describeJvm = androidTools().jdk || process.env.TAVRIN_ANDROID_CHECK === '1' ? describe : describe.skip;

describeJvm('sha256File on the JVM', () => {
  let work: string;
  let digest: JvmDigest;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'tavrin-digest-'));
    digest = buildJvmDigest(work);
  }, 120_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  test('gives the known digests, that of a file of several MiB, and fails on a missing file', async () => {
    const files: [string, Buffer, string][] = [
      ['empty', Buffer.alloc(0), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
      ['abc', Buffer.from('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
      [
        'two-blocks',
        Buffer.from('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
        '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
      ],
    ];
    // Not a whole number of the digest's chunks: the last read is a short one.
    const large = randomFillSync(Buffer.alloc(5 * 1024 * 1024 + 12_345));
    files.push(['large', large, createHash('sha256').update(large).digest('hex')]);
    for (const [name, bytes] of files) writeFileSync(join(work, name), bytes);

    const runs = await digest.run([...files.map(([name]) => join(work, name)), join(work, 'no-such-file')]);
    expect(runs.map((r) => r.hex)).toEqual([...files.map(([, , hex]) => hex), 'missing']);
  }, 60_000);
});
