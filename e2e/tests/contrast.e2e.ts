/*
 * Walks the app once in light and once in dark and measures the text contrast of each state it
 * stops at, such as a tab, a sheet or a passing message. A Survey gathers the shortfalls under a
 * label for each state, and one assertion at the end fails with the whole list. The steps build on
 * each other: a sheet is closed before the walk goes on, and the update offered in beforeAll is
 * what the first sheet shows.
 */
import { expect, test, type Page } from '@playwright/test';

import { scrollAll, shortTexts, type ShortText } from './paint';
import { admin, demo, expectHomeShell, openSignIn, reset, signIn, offerUpdate, withdrawUpdate } from './support';

test.beforeAll(async ({ request }) => {
  await reset(request);
  await offerUpdate(request);
});

// Also drops a fault left unused when a test stops between setting it and the request it was meant
// for.
test.afterAll(async ({ request }) => {
  await request.delete('/__admin/faults');
  await withdrawUpdate(request);
});

/** Collects, page by page, the texts that fall short; sheets and messages are let to finish moving in first. */
class Survey {
  /**
   * Keyed by the label given to check. A state with no shortfall adds no key, so an empty object
   * means that everything measured passed; a label used twice would overwrite the first finding.
   */
  readonly short: Record<string, ShortText[]> = {};
  constructor(private readonly page: Page) {}

  async check(where: string): Promise<void> {
    await this.page.waitForTimeout(400);
    const found = await shortTexts(this.page);
    if (found.length > 0) this.short[where] = found;
  }

  /** The page at its start and, when it scrolls, at its end. */
  async checkScrolled(where: string, root: string): Promise<void> {
    await this.check(where);
    await scrollAll(this.page.getByTestId(root), 'end');
    await this.check(`${where}, scrolled to the end`);
    // Returned to the start so that the next steps find the page as the first check saw it.
    await scrollAll(this.page.getByTestId(root), 'start');
  }
}

const sheet = (page: Page) => page.getByTestId('valmo-sheet');

async function closeSheet(page: Page): Promise<void> {
  // Clicks near the corner, since a click lands in the middle by default, where the sheet may
  // cover the scrim.
  await page.getByTestId('valmo-scrim').click({ position: { x: 8, y: 8 } });
  await expect(page.getByTestId('valmo-scrim')).toHaveCount(0);
}

// as const keeps the two literal types that emulateMedia accepts; without it scheme would be a
// plain string.
for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: every text on the tabs, the task and proof pages, the sheets and the messages reaches AA contrast`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme: scheme });
    const survey = new Survey(page);

    await openSignIn(page);
    await survey.check('sign-in');
    await signIn(page, demo);
    await expectHomeShell(page);
    await expect(sheet(page).getByText('Update now')).toBeVisible();
    await survey.check('update sheet');
    await sheet(page).getByText('Update now').click();
    // The web has no installer: the sheet says the update could not be put in place.
    await expect(sheet(page).getByText(/Download failed|Allow installs/)).toBeVisible();
    await survey.check('update sheet, update failed');
    await sheet(page).getByText('Later').click();
    await expect(sheet(page)).toHaveCount(0);

    await expect(page.getByTestId('home-tab').getByTestId('task-card-DL-4109')).toBeVisible();
    await survey.checkScrolled('home', 'home-tab');
    await page.getByTestId('tab-tasks').click();
    await expect(page.getByTestId('tasks-screen').getByTestId('task-card-DL-4109')).toBeVisible();
    await survey.checkScrolled('tasks', 'tasks-screen');

    await page.getByTestId('tasks-screen').getByTestId('task-card-DL-4104').click();
    await expect(page.getByTestId('task-detail')).toBeVisible();
    await survey.check('task page');
    await page.getByTestId('task-detail').getByText('Proof of delivery').click();
    await page.getByTestId('pod-recipient').fill('Front desk');
    await survey.check('proof of delivery');
    // Left without confirming, so DL-4104 is not delivered here and the other scheme, which has no
    // reset of its own, can open it again.
    await page.getByTestId('pod-screen').getByTestId('app-bar-back').click();
    await page.getByTestId('task-detail').getByTestId('app-bar-back').click();

    await page.getByTestId('tab-dvir').click();
    await page.getByTestId('dvir-pass-0').click();
    await page.getByTestId('dvir-fail-1').click();
    await page.getByTestId('dvir-note-1').fill('Left lamp out');
    await survey.checkScrolled('vehicle check, one Pass and one Issue', 'dvir-screen');
    const checks = await page.getByTestId(/^dvir-pass-/).count();
    // Items 0 and 1 were answered above, so with 5 items this clicks 2, 3 and 4; Submit needs
    // every item answered.
    for (let i = 2; i < checks; i++) await page.getByTestId(`dvir-pass-${i}`).click();
    await page.getByTestId('dvir-screen').getByText('Submit inspection').click();
    await expect(page.getByRole('status')).toBeVisible();
    await survey.check('success message');

    await page.getByTestId('tab-alerts').click();
    await expect(page.getByTestId('inbox-list')).toBeVisible();
    await survey.checkScrolled('inbox', 'inbox-screen');

    await page.getByTestId('tab-more').click();
    await survey.checkScrolled('more', 'more-screen');
    await page.getByTestId('vesko-dock').click();
    await expect(page.getByTestId('vesko-options')).toBeVisible();
    await survey.check('assistant options sheet');
    await page.getByText('Type to chat with Vesko', { exact: true }).click();
    await page.getByTestId('vesko-input').fill('How do I record proof of delivery?');
    await page.getByText('Send', { exact: true }).click();
    await expect(page.getByTestId('vesko-messages').getByText(/^Sources: /)).toBeVisible();
    await survey.check('assistant chat, a question and its answer');
    await closeSheet(page);
    await page.getByTestId('more-about').click();
    await expect(page.getByTestId('about-sheet')).toBeVisible();
    await survey.check('about sheet');
    await closeSheet(page);
    await page.getByTestId('more-switchApp').click();
    await expect(page.getByTestId('switcher-sheet').getByRole('button').first()).toBeVisible();
    await survey.check('app switcher sheet');
    await closeSheet(page);
    await page.getByTestId('more-change-password').click();
    await expect(page.getByTestId('new-password')).toBeVisible();
    await survey.check('change password dialog');
    await closeSheet(page);

    // Set only now, long after the check that follows the sign-in, and for one request, so that
    // the check asked for next is the one that fails and raises the alert.
    await admin(request, 'faults', { match: '/downloads/', status: 503, times: 1 });
    await page.getByTestId('more-checkUpdate').click();
    await expect(page.getByRole('alert')).toBeVisible();
    await survey.check('error message');

    // Compared with an empty object so that a failure prints every label with its texts.
    expect(survey.short).toEqual({});
  });
}
