// A driver on the road: what sharing positions costs on the link, and how fresh dispatch's view of it is.
//   node bench/road.mjs [--minutes N] [--app-dist DIR]
// Signed in as the demo driver in Chromium, the day started, the page gets a scripted position each second:
// driving east at 10 m/s, standing still for a minute every 5 minutes (a stop). For N real minutes (default 10)
// every request the page sends is counted, with its bytes both ways (request line, headers and body up; headers
// and body down, as they crossed the wire), and scaled to the hour; each second the bench reads dispatch's
// drivers list and keeps the age of the driver's last point. Targets: <= 150 requests and <= 300 KB an hour,
// median age <= 30 s.
import { admin, median, numberArg, runBrowserBench, signInDemo } from './bench_support.mjs';

const minutes = numberArg('--minutes', 10);
const TARGET = { requestsPerHour: 150, kbPerHour: 300, medianAgeS: 30 };
const SPEED_MPS = 10;
const STOP_EVERY_S = 300;
const STOP_FOR_S = 60;
const START = { latitude: 45.5231, longitude: -122.6765 };
const DISPATCHER = { email: 'dispatch@tavrin.test', password: 'Dispatch-2026!' };
const PUBLISHABLE_KEY = 'sb_publishable_tavrin_local_platform_demo_0001';
const METRES_PER_DEGREE = 111_195;

/** Where the driver is `second`s into the run: 10 m/s east, a minute's stop every 5 minutes. */
function placeAt(second) {
  const stops = Math.floor(second / STOP_EVERY_S);
  const intoLeg = second % STOP_EVERY_S;
  const driven = stops * (STOP_EVERY_S - STOP_FOR_S) + Math.min(intoLeg, STOP_EVERY_S - STOP_FOR_S);
  const metres = driven * SPEED_MPS;
  return {
    latitude: START.latitude,
    longitude: START.longitude + metres / (METRES_PER_DEGREE * Math.cos((START.latitude * Math.PI) / 180)),
    accuracy: 8,
  };
}

async function dispatcherHeaders(platform, organizationId) {
  const response = await fetch(`${platform.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify(DISPATCHER),
  });
  if (!response.ok) throw new Error(`dispatcher sign-in failed: ${response.status}`);
  const { access_token: token } = await response.json();
  return { authorization: `Bearer ${token}`, 'x-organization-id': organizationId };
}

/** The bytes of every request the page sends from now on, from the browser's own network events. */
async function countTraffic(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const path = new URL(request.url).pathname;
    const body = request.postData === undefined ? 0 : Buffer.byteLength(request.postData);
    requests.set(requestId, { path, up: `${request.method} ${path} HTTP/1.1\r\n`.length + body, down: 0, headers: 0 });
  });
  // The headers as they went out, with the ones the browser adds itself.
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    const entry = requests.get(requestId);
    if (!entry) return;
    entry.headers = Object.entries(headers).reduce((sum, [k, v]) => sum + k.length + String(v).length + 4, 2);
  });
  // Headers and body as received.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.down = encodedDataLength;
  });
  await cdp.send('Network.enable');
  return () => [...requests.values()].map((r) => ({ path: r.path, bytes: r.up + r.headers + r.down }));
}

runBrowserBench('road-dist', async (browser, platform) => {
  await admin(platform, 'reset', {});
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { ...START, accuracy: 8 },
  });
  const page = await context.newPage();
  await page.addLocatorHandler(page.getByTestId('valmo-scrim'), async (scrim) => {
    await scrim.click({ position: { x: 8, y: 8 } });
  });
  let organizationId = null;
  page.on('request', (request) => {
    organizationId ??= request.headers()['x-organization-id'] ?? null;
  });
  await page.goto(platform.url);
  await signInDemo(page);
  await page.getByTestId('quick-start').waitFor({ timeout: 120_000 });
  await page.getByTestId('quick-start').click();
  const startPage = page.getByTestId('start-screen');
  await startPage.getByText('Start day', { exact: true }).click();
  await startPage.getByText('Done', { exact: true }).waitFor();
  await startPage.getByTestId('app-bar-back').click();
  await page.getByTestId('sharing-line').waitFor();

  const dispatch = await dispatcherHeaders(platform, organizationId);
  const lina = async () => {
    const response = await fetch(`${platform.url}/api/lastmile/dispatch/drivers`, { headers: dispatch });
    return (await response.json()).data.items.find((d) => d.name === 'Lina Okafor');
  };

  const cdp = await context.newCDPSession(page);
  const traffic = await countTraffic(cdp);
  const ages = [];
  const t0 = Date.now();
  const seconds = Math.round(minutes * 60);
  for (let second = 0; second < seconds; second++) {
    await context.setGeolocation(placeAt(second));
    const driver = await lina();
    if (driver?.age_s !== null && driver?.age_s !== undefined) ages.push(driver.age_s);
    const next = t0 + (second + 1) * 1000;
    await new Promise((done) => setTimeout(done, Math.max(0, next - Date.now())));
  }
  const elapsedH = (Date.now() - t0) / 3_600_000;
  const sent = traffic();
  const perHour = (n) => n / elapsedH;
  const requests = perHour(sent.length);
  const kb = perHour(sent.reduce((sum, r) => sum + r.bytes, 0)) / 1024;
  const locations = sent.filter((r) => r.path.endsWith('/lastmile/driver/locations'));
  const age = median(ages);
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  const track = await (
    await fetch(`${platform.url}/api/lastmile/dispatch/drivers/${(await lina()).driver_id}/track`, {
      headers: dispatch,
    })
  ).json();

  console.log(`${minutes} real minutes at 10 m/s with a minute's stop every 5 min, scaled to the hour:`);
  console.log(
    `  requests: ${requests.toFixed(0)} an hour (${sent.length} in the run, ${locations.length} of them location batches) ` +
      `(target <= ${TARGET.requestsPerHour}: ${verdict(requests <= TARGET.requestsPerHour)})`,
  );
  console.log(
    `  bytes both ways, headers included: ${kb.toFixed(1)} KB an hour ` +
      `(${(sent.reduce((s, r) => s + r.bytes, 0) / Math.max(1, sent.length)).toFixed(0)} B a request) ` +
      `(target <= ${TARGET.kbPerHour} KB: ${verdict(kb <= TARGET.kbPerHour)})`,
  );
  console.log(
    `  age of dispatch's last point: median ${age} s, largest ${Math.max(...ages)} s over ${ages.length} samples ` +
      `(target <= ${TARGET.medianAgeS} s: ${verdict(age <= TARGET.medianAgeS)})`,
  );
  console.log(`  points dispatch holds: ${track.data.items.length}`);
  const others = [...new Set(sent.filter((r) => !r.path.endsWith('/locations')).map((r) => r.path))];
  if (others.length > 0) console.log(`  other requests: ${others.join(', ')}`);
  await context.close();
});
