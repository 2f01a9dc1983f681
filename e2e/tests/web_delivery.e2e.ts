import { expect, test, type Page } from '@playwright/test';

import { demo, expectHomeShell, openSignIn, reset, shot, signIn } from './support';

// Paths of the platform's own interfaces; everything else the page loads comes from the web build.
const API_PATHS = /^\/(auth|rest|api|assist|downloads|__admin)\//;
const isBuildFile = (url: string) => url.startsWith('http') && !API_PATHS.test(new URL(url).pathname);

/** Build files the page fetched over the network (not from the browser's caches), recorded through CDP. */
async function recordNetworkFetches(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map<string, { url: string; type?: string }>();
  const fromCache = new Set<string>();
  const fetched = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) =>
    requests.set(event.requestId, { url: event.request.url, type: event.type }),
  );
  cdp.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    const { fromDiskCache, fromServiceWorker, fromPrefetchCache } = event.response;
    if (!fromDiskCache && !fromServiceWorker && !fromPrefetchCache && !fromCache.has(event.requestId)) {
      fetched.add(event.requestId);
    }
  });
  return {
    /** [resource type, path] of every build file that came from the network. */
    fromNetwork: () =>
      [...fetched]
        .map((id) => requests.get(id))
        .filter((request) => request !== undefined && isBuildFile(request.url))
        .map((request) => [request!.type, new URL(request!.url).pathname]),
    /** Paths of the build's scripts the page asked for, wherever they came from. */
    scripts: () =>
      [...requests.values()]
        .filter((r) => r.type === 'Script' && isBuildFile(r.url))
        .map((r) => new URL(r.url).pathname),
  };
}

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test('the scripts arrive compressed, before and after sign-in', async ({ page }) => {
  const encodings = new Map<string, string | undefined>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script' || !isBuildFile(response.url())) return;
    encodings.set(new URL(response.url()).pathname, (await response.allHeaders())['content-encoding']);
  });
  await openSignIn(page);
  await signIn(page, demo);
  await expectHomeShell(page);
  const paths = [...encodings.keys()];
  // The entry script and the signed-in part's chunk at least.
  expect(paths.length).toBeGreaterThanOrEqual(2);
  expect(paths.some((path) => path.includes('signed_in_app'))).toBe(true);
  for (const [path, encoding] of encodings)
    expect([path, encoding]).toEqual([path, expect.stringMatching(/^(br|gzip)$/)]);
});

test('a reload after sign-in fetches only the page again; the hashed files come from the cache', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, demo);
  await expectHomeShell(page);
  // The other pages' chunks, fetched once the shell is idle, are in the cache too.
  await page.waitForLoadState('networkidle');
  const recorder = await recordNetworkFetches(page);
  await page.reload();
  await expectHomeShell(page);
  await page.screenshot({ path: shot('web-delivery-after-reload') });
  expect(recorder.scripts().some((path) => path.includes('signed_in_app'))).toBe(true);
  expect(recorder.fromNetwork()).toEqual([['Document', expect.any(String)]]);
});
