import { expect, test, type Request } from '@playwright/test';

import { demo, expectHomeShell, openSignIn, reset, signIn } from './support';

// The home shell compiles the scripts it fetched once more, each in a hidden frame where the bundler's module
// functions do nothing. Were they to run, the frame would start the app a second time: its start-up reads the
// stored session, a second auth client and outbox come up, and they talk to the platform.

declare global {
  interface Window {
    /** What the app did inside a hidden frame of this page. */
    __frameActivity?: string[];
    /** When the page added its first frame: the warm-up picked its scripts just before. */
    __firstFrameAt?: number;
  }
}

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test('the code-cache frames load the scripts and nothing of the app runs in them', async ({ page }) => {
  // Every frame the page adds is watched from its first moment: the page's own frames have the page's window.
  await page.addInitScript(() => {
    const activity: string[] = (window.__frameActivity = []);
    const appendChild = Node.prototype.appendChild;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      const added = appendChild.call(this, node) as T;
      if (node instanceof HTMLIFrameElement) window.__firstFrameAt ??= performance.now();
      const frame =
        node instanceof HTMLIFrameElement ? (node.contentWindow as (Window & typeof globalThis) | null) : null;
      if (frame) {
        const storage = frame.Storage.prototype;
        for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
          const original = storage[name] as (...args: unknown[]) => unknown;
          storage[name] = function (this: Storage, ...args: unknown[]) {
            activity.push(`storage ${name} ${String(args[0])}`);
            return original.apply(this, args);
          } as never;
        }
        const fetchOriginal = frame.fetch.bind(frame);
        frame.fetch = (input, init) => {
          activity.push(`fetch ${String(input)}`);
          return fetchOriginal(input, init);
        };
        const Channel = frame.BroadcastChannel;
        frame.BroadcastChannel = class extends Channel {
          constructor(name: string) {
            activity.push(`channel ${name}`);
            super(name);
          }
        };
        const locks = frame.navigator.locks;
        if (locks) {
          const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>;
          locks.request = ((...args: unknown[]) => {
            activity.push(`lock ${String(args[0])}`);
            return request(...args);
          }) as never;
        }
      }
      return added;
    };
  });
  const fromFrames: Request[] = [];
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame()) fromFrames.push(request);
  });

  await openSignIn(page);
  await signIn(page, demo);
  await expectHomeShell(page);

  // The scripts the page fetched over the network, as the warm-up picked them: those in by its first frame (the page
  // goes on fetching its page chunks while the shell is idle).
  await expect.poll(() => page.evaluate(() => window.__firstFrameAt !== undefined)).toBe(true);
  const fetched = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((file) => file.responseEnd <= (window.__firstFrameAt ?? 0))
      .filter((file) => ['script', 'link'].includes(file.initiatorType) && file.transferSize > 0)
      .map((file) => file.name)
      .filter((url) => url.startsWith(`${location.origin}/`) && new URL(url).pathname.endsWith('.js')),
  );
  expect(fetched.length).toBeGreaterThan(0);
  // Done once every one was loaded in a frame and the last frame is gone.
  const loadedInFrames = () => new Set(fromFrames.map((request) => request.url()));
  await expect.poll(() => fetched.every((url) => loadedInFrames().has(url)), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => page.frames().length).toBe(1);

  expect(await page.evaluate(() => window.__frameActivity)).toEqual([]);
  expect([...loadedInFrames()].filter((url) => !fetched.includes(url))).toEqual([]);
  expect(fromFrames.filter((request) => request.resourceType() !== 'script').map((r) => r.url())).toEqual([]);
  expect(
    fromFrames.map((request) => new URL(request.url()).pathname).filter((path) => /^\/(api|auth|rest)\//.test(path)),
  ).toEqual([]);
  await expectHomeShell(page);
});
