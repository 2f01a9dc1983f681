import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { demo, expectHomeShell, openSignIn, reset, signIn } from './support';

export interface ServerTask {
  ref_id: string;
  no: string;
  status: string;
  pod_recipient: string | null;
}

/** Reads the platform with the headers the app itself sends. */
export class Platform {
  constructor(
    private readonly request: APIRequestContext,
    readonly headers: Record<string, string>,
  ) {}

  private async items<T>(path: string): Promise<T[]> {
    const response = await this.request.get(`/api${path}`, { headers: this.headers });
    expect(response.ok()).toBeTruthy();
    return ((await response.json()) as { data: { items: T[] } }).data.items;
  }

  async task(no: string): Promise<ServerTask> {
    const task = (await this.items<ServerTask>('/lastmile/driver/tasks')).find((t) => t.no === no);
    if (!task) throw new Error(`no task ${no}`);
    return task;
  }

  exceptions() {
    return this.items<{ ref_id: string; reason: string; note: string | null }>('/lastmile/driver/exceptions');
  }

  codReports() {
    return this.items<{ ref_id: string; amount: number }>('/lastmile/driver/cod');
  }

  scans(refId: string) {
    return this.items<{ barcode: string; scanned_at: string }>(
      `/lastmile/driver/tasks/${encodeURIComponent(refId)}/scans`,
    );
  }

  inspections() {
    return this.items<{
      results: Record<string, string>;
      notes: Record<string, string>;
      photo_ids: Record<string, string[]>;
    }>('/fleet/inspections');
  }
}

/** The stop has parcels none of which were scanned: the driver completes it anyway. */
export async function completeUnscanned(page: Page, question: string): Promise<void> {
  const dialog = page.getByTestId('unscanned-dialog');
  await expect(dialog.getByText(question)).toBeVisible();
  await dialog.getByText('Complete', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** A cash stop being completed asks for its cash, the amount due filled in: the driver took it. */
export async function collectCash(page: Page, due: string): Promise<void> {
  const dialog = page.getByTestId('cash-dialog');
  await expect(dialog.getByTestId('cash-amount')).toHaveValue(due);
  await dialog.getByText('Collected', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Once signed in: the update check's offer, which comes a moment after the shell, is out of the way. */
export async function settled(page: Page): Promise<void> {
  const scrim = page.getByTestId('valmo-scrim');
  const shown = await scrim.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (shown) await scrim.click({ position: { x: 8, y: 8 } });
  await expect(scrim).toHaveCount(0);
}

/** Signs the demo driver in and keeps the headers of the app's first business call. */
export async function signInDriver(page: Page, request: APIRequestContext): Promise<Platform> {
  await openSignIn(page);
  const firstCall = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/'));
  await signIn(page, demo);
  const headers = await (await firstCall).allHeaders();
  await expectHomeShell(page);
  await settled(page);
  return new Platform(request, {
    authorization: headers.authorization,
    'x-organization-id': headers['x-organization-id'],
  });
}

/** More → "Work offline" on or off. */
export async function setWorkOffline(page: Page, on: boolean): Promise<void> {
  await page.getByTestId('tab-more').click();
  const toggle = page.getByTestId('work-offline-switch');
  if ((await toggle.isChecked()) !== on) await toggle.click({ force: true });
  await expect(toggle).toBeChecked({ checked: on });
}

export const clearFaults = async (request: APIRequestContext) =>
  expect((await request.delete('/__admin/faults')).ok()).toBeTruthy();

/**
 * For a file whose tests break the link: it starts from the demo data, the update offer is put off whenever it
 * covers the page, and no fault outlives its test.
 */
export function faultedPlatformHooks(): void {
  test.beforeAll(async ({ request }) => {
    await reset(request);
  });
  test.beforeEach(async ({ page }) => {
    await page.addLocatorHandler(page.getByTestId('valmo-scrim'), async (scrim) => {
      await scrim.click({ position: { x: 8, y: 8 } });
    });
  });
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });
}
