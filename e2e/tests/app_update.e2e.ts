import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { demo, expectHomeShell, openSignIn, reset, shot, signIn } from './support';

// The app config's build is 1 and the seeded manifest names it; this file publishes the next one and takes it
// off again, so the other files see no update.
const offered = { versionCode: 2, versionName: '1.1.0' };
const notes = {
  notesEn: 'Proof of delivery photos upload in the background.',
  notesZh: '签收照片在后台上传。',
  notesEs: 'Las fotos de entrega se suben en segundo plano.',
};

const sheet = (page: Page) => page.getByTestId('valmo-sheet');
const manifestAnswered = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/downloads/driver-app/latest.json');

async function withdraw(request: APIRequestContext): Promise<void> {
  const response = await request.delete(`/__admin/published/${offered.versionCode}`);
  expect([200, 404]).toContain(response.status());
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-sign-out').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

test.beforeAll(async ({ request }) => {
  await reset(request);
  await withdraw(request);
});

test.afterAll(async ({ request }) => {
  await withdraw(request);
});

test('a fresh app on the seeded build is offered nothing, and Check for updates says so', async ({ page }) => {
  await openSignIn(page);
  const checked = manifestAnswered(page);
  await signIn(page, demo);
  await expectHomeShell(page);
  expect((await checked).status()).toBe(200);

  // Asked for after the automatic check had its answer: both take the same steps from there, so once the asked-for
  // one has spoken the automatic one has decided too, and it showed nothing.
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-checkUpdate').click();
  await expect(page.getByText('You are on the latest version.')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});

test('a newer build: offered in the current language, quiet after Later, offered again when asked for', async ({
  page,
  request,
}) => {
  const published = await request.post('/__admin/publish', { data: { ...offered, ...notes, sizeBytes: 256 * 1024 } });
  expect(published.ok()).toBeTruthy();

  await openSignIn(page);
  await page.getByTestId('lang-chip-es').click();
  await signIn(page, demo);
  await expectHomeShell(page);
  await expect(sheet(page).getByText('Actualización disponible')).toBeVisible();
  await expect(sheet(page).getByText('Versión 1.1.0')).toBeVisible();
  await expect(sheet(page).getByText(notes.notesEs)).toBeVisible();
  // Fully in view: the shot is not taken while the sheet slides in.
  await expect(sheet(page)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shot('update-sheet-es') });

  await sheet(page).getByText('Más tarde').click();
  await expect(sheet(page)).toHaveCount(0);

  // Signed in again the same day: the automatic check stays quiet for this build.
  await signOut(page);
  const checked = manifestAnswered(page);
  await signIn(page, demo);
  await expectHomeShell(page);
  await checked;

  // Asked for, it is offered again, in one sheet: the automatic check, decided before it, stayed quiet. On the web
  // there is no installer, so Update now fails in the sheet.
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-checkUpdate').click();
  await expect(sheet(page).getByText('Actualización disponible')).toBeVisible();
  await expect(sheet(page)).toHaveCount(1);
  await sheet(page).getByText('Actualizar ahora').click();
  await expect(sheet(page).getByText('Error en la descarga. Inténtalo de nuevo.')).toBeVisible();
  await page.screenshot({ path: shot('update-sheet-failed-es') });
});
