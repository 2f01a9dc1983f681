/*
 * Drives the web app through a browser as a driver would, and judges each screen it reaches by
 * axe's rules, its number of headings and the size of its targets, once in light and once in dark.
 * The table of screens is one continuous path: a step starts from the page as the step before left
 * it, so moving or removing one breaks those that follow. Separate tests cover the state that
 * controls announce, keyboard focus, and reduced motion. All of them lean on an update offer that
 * is made up front, which the walk needs and the signed-in tests withdraw.
 */
import { expect, test, type Page } from '@playwright/test';

import { axeViolations, smallTargets } from './a11y';
import { demo, expectHomeShell, noOrgUser, openSignIn, reset, signIn, offerUpdate, withdrawUpdate } from './support';

// Works for two organizations, so More lets the driver choose between them.
const second = { email: 'second.driver@tavrin.test', password: 'Second-2026!' };

// The offer has to stand before the walk starts, since its update step waits for "Update now".
// Playwright starts a new worker after a failed test and runs this hook again there, so the dark
// walk gets its offer even when the light one failed.
test.beforeAll(async ({ request }) => {
  await reset(request);
  await offerUpdate(request);
});

test.afterAll(async ({ request }) => {
  await withdrawUpdate(request);
});

/**
 * The update sheet and the about sheet share this test id, so it tells that a sheet is open but
 * not which one; steps also look for content of their own.
 */
const sheet = (page: Page) => page.getByTestId('valmo-sheet');
/**
 * Scoped to the named screen because a Playwright click fails when its locator matches two
 * elements, as it would with a second app bar still mounted underneath.
 */
const back = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('app-bar-back').click();

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits for the scrim to be gone, not just for the key press, so the next tap or scan does not
  // meet a sheet that is still closing.
  await expect(page.getByTestId('valmo-scrim')).toHaveCount(0);
}

/** Each screen as reached from the one before it, by a driver's taps. */
const screens: [string, (page: Page) => Promise<void>][] = [
  ['sign-in', openSignIn],
  [
    'organization error',
    async (page) => {
      await signIn(page, noOrgUser);
      await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    },
  ],
  [
    'update sheet',
    async (page) => {
      // Signing out is the way off the error screen; the login field must be back before the demo
      // driver can sign in.
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expect(page.getByTestId('login-email')).toBeVisible();
      await signIn(page, demo);
      await expectHomeShell(page);
      // The sheet stays open on purpose: the checks run after the step returns, and the next step
      // dismisses it.
      await expect(sheet(page).getByText('Update now')).toBeVisible();
    },
  ],
  [
    'home',
    async (page) => {
      await sheet(page).getByText('Later').click();
      await expect(sheet(page)).toHaveCount(0);
      // The same card id also appears under the Tasks screen, so the lookup names the tab it
      // means.
      await expect(page.getByTestId('home-tab').getByTestId('task-card-DL-4109')).toBeVisible();
    },
  ],
  [
    'tasks',
    async (page) => {
      await page.getByTestId('tab-tasks').click();
      await expect(page.getByTestId('tasks-screen').getByTestId('task-card-DL-4109')).toBeVisible();
    },
  ],
  [
    'a stop',
    async (page) => {
      await page.getByTestId('tasks-screen').getByTestId('task-card-PU-4106').click();
      await expect(page.getByTestId('task-detail')).toBeVisible();
    },
  ],
  [
    'scanner',
    async (page) => {
      await page.getByTestId('task-detail').getByText('Scan parcels', { exact: true }).click();
      await expect(page.getByTestId('scan-parcels')).toBeVisible();
      const field = page.getByTestId('scan-code-field');
      // isVisible answers at once without waiting, so it only chooses whether the field must be
      // opened first; the expectation after it does the waiting.
      if (!(await field.isVisible())) await page.getByText('Enter code', { exact: true }).click();
      await expect(field).toBeVisible();
    },
  ],
  [
    'proof of delivery',
    async (page) => {
      // Two steps back, from the scanner to the stop and from the stop to the list, because the
      // next stop is opened from its card there.
      await back(page, 'scan-parcels');
      await back(page, 'task-detail');
      await page.getByTestId('tasks-screen').getByTestId('task-card-DL-4104').click();
      await page.getByTestId('task-detail').getByText('Proof of delivery').click();
      await expect(page.getByTestId('pod-recipient')).toBeVisible();
    },
  ],
  [
    'delivery outcomes open',
    async (page) => {
      await page.getByTestId('pod-outcome').click();
      await expect(page.getByRole('radio').first()).toBeVisible();
    },
  ],
  [
    'exception',
    async (page) => {
      // Picking a choice closes the list. No radio may be left on the page before going back, or
      // the tap could land while the choices are still open.
      await page.getByRole('radio').first().click();
      await expect(page.getByRole('radio')).toHaveCount(0);
      await back(page, 'pod-screen');
      await page.getByTestId('task-detail').getByText('Report exception').click();
      await expect(page.getByTestId('exception-note')).toBeVisible();
    },
  ],
  [
    'exception reasons open',
    async (page) => {
      await page.getByTestId('exception-reason').click();
      await expect(page.getByRole('radio').first()).toBeVisible();
    },
  ],
  [
    'could not deliver',
    async (page) => {
      await page.getByRole('radio', { name: 'Address problem' }).click();
      await expect(page.getByRole('radio')).toHaveCount(0);
      await back(page, 'exception-screen');
      await page.getByTestId('task-detail').getByText('Could not deliver', { exact: true }).click();
      await expect(page.getByTestId('fail-note')).toBeVisible();
    },
  ],
  [
    'COD',
    async (page) => {
      await back(page, 'fail-delivery-screen');
      await back(page, 'task-detail');
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-tab').getByText('COD', { exact: true }).click();
      await expect(page.getByTestId('cod-amount-DL-4105')).toBeVisible();
    },
  ],
  [
    'start of day',
    async (page) => {
      await back(page, 'cod-screen');
      await page.getByTestId('quick-start').click();
      await expect(page.getByTestId('start-sharing-info')).toBeVisible();
    },
  ],
  [
    'end of day',
    async (page) => {
      await back(page, 'start-screen');
      await page.getByTestId('quick-end').click();
      await expect(page.getByTestId('end-summary')).toBeVisible();
    },
  ],
  [
    'vehicle check',
    async (page) => {
      await back(page, 'end-screen');
      await page.getByTestId('tab-dvir').click();
      // Marks an item as failed so that the screen is judged in that state. It is item 1; the
      // states test presses item 0 and expects to find it unchecked.
      await page.getByTestId('dvir-fail-1').click();
      await expect(page.getByTestId('dvir-screen')).toBeVisible();
    },
  ],
  [
    'inbox',
    async (page) => {
      await page.getByTestId('tab-alerts').click();
      await expect(page.getByTestId('inbox-list')).toBeVisible();
    },
  ],
  [
    'approval decision',
    async (page) => {
      await page.getByText('Route change needs your approval').click();
      await expect(page.getByTestId('approval-note')).toBeVisible();
    },
  ],
  [
    'more',
    async (page) => {
      await closeSheet(page);
      await page.getByTestId('tab-more').click();
      await expect(page.getByTestId('more-screen')).toBeVisible();
    },
  ],
  ...(
    [
      ['notification settings', 'more-notification-settings', 'notification-settings-screen'],
      ['voice settings', 'more-voiceSettings', 'voice-screen'],
      ['report issue', 'more-reportIssue', 'report-issue-screen'],
      ['language', 'more-language', 'language-screen'],
      ['theme', 'more-theme', 'theme-screen'],
      ['waiting to send', 'more-waiting-to-send', 'waiting-to-send'],
    ] as const
  ).map(([name, row, screen]): [string, (page: Page) => Promise<void>] => [
    name,
    async (page) => {
      // Shared by six settings screens in a row: each later one must first leave the screen before
      // it, while the first starts from More and goes back only if a back button shows.
      if (await page.getByTestId('app-bar-back').isVisible()) await page.getByTestId('app-bar-back').click();
      await page.getByTestId(row).click();
      await expect(page.getByTestId(screen)).toBeVisible();
    },
  ]),
  [
    'navigation app choice',
    async (page) => {
      await page.getByTestId('app-bar-back').click();
      await page.getByTestId('more-nav-app').click();
      await expect(page.getByTestId('nav-app-sheet')).toBeVisible();
    },
  ],
  [
    'change password dialog',
    async (page) => {
      await closeSheet(page);
      await page.getByTestId('more-change-password').click();
      await expect(page.getByTestId('new-password')).toBeVisible();
    },
  ],
  [
    'about sheet',
    async (page) => {
      // Escape closes the password dialog as it does a sheet, so the same helper serves here.
      await closeSheet(page);
      await page.getByTestId('more-about').click();
      await expect(page.getByTestId('about-sheet')).toBeVisible();
    },
  ],
  [
    'app switcher',
    async (page) => {
      await closeSheet(page);
      await page.getByTestId('more-switchApp').click();
      await expect(page.getByTestId('switcher-sheet').getByRole('button').first()).toBeVisible();
    },
  ],
  [
    'assistant options',
    async (page) => {
      await closeSheet(page);
      await page.getByTestId('vesko-dock').click();
      await expect(page.getByTestId('vesko-options')).toBeVisible();
    },
  ],
  [
    'assistant chat',
    async (page) => {
      await page.getByText('Type to chat with Vesko', { exact: true }).click();
      await page.getByTestId('vesko-input').fill('How do I record proof of delivery?');
      await page.getByText('Send', { exact: true }).click();
      // The line of sources is awaited so that the scan covers the chat with an answer in it, not
      // just the question sent.
      await expect(page.getByTestId('vesko-messages').getByText(/^Sources: /)).toBeVisible();
    },
  ],
  [
    'organization choice',
    async (page) => {
      await closeSheet(page);
      await page.getByTestId('tab-more').click();
      await page.getByTestId('more-sign-out').click();
      await expect(page.getByTestId('login-email')).toBeVisible();
      // The offer may cover the shell again after this sign-in, at a moment the step can't
      // predict; Playwright runs the handler whenever "Later" shows up during an action or a
      // retried expectation. Registered any earlier, it would dismiss the sheet that the update
      // step has to see. It belongs to this page, so the other scheme's walk starts without it.
      await page.addLocatorHandler(sheet(page).getByText('Later'), (later) => later.click());
      await signIn(page, second);
      await expectHomeShell(page);
      await page.getByTestId('tab-more').click();
      await page.getByTestId('more-organization').click();
      await expect(page.getByTestId('organization-sheet')).toBeVisible();
    },
  ],
];

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: axe finds nothing on any screen, each has one h1, and every target is 44 × 44`, async ({ page }) => {
    // One test covers the whole path, so its time limit has to hold for all the screens together.
    test.setTimeout(240_000);
    // Set before the first page loads, so that no scan measures a sheet halfway through its
    // movement.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    for (const [name, reach] of screens) {
      await reach(page);
      // Soft expectations record a failure and let the walk go on, so one run reports every
      // screen's findings. The plain expectations inside the steps do stop it, as later steps
      // could not be reached.
      expect.soft(await axeViolations(page), name).toEqual([]);
      // Only visible headings count, so a screen kept mounted but hidden adds none; a screen
      // without an h1 fails just as one with two does.
      expect.soft(await page.locator('h1').filter({ visible: true }).count(), `${name}: one h1`).toBe(1);
      // Only controls at least partly in the viewport are measured, without scrolling. The
      // comparison uses the exact size and the message a rounded one: a box of 44 by 43.6 is
      // reported, as 44×44.
      expect.soft(await smallTargets(page), `${name}: targets under 44 × 44`).toEqual([]);
    }
  });
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => {
    // The offer must go before signing in, or its sheet would open over the shell and take the
    // taps meant for the controls.
    await withdrawUpdate(request);
    await openSignIn(page);
    await signIn(page, demo);
    await expectHomeShell(page);
  });

  test('states: each control says where it stands, before and after a press; a row label flips its switch', async ({
    page,
  }) => {
    // Returns a function instead of clicking, so building the table of cases presses nothing; the
    // loop makes the taps in order.
    const tap = (testId: string) => () => page.getByTestId(testId).click();
    // What is pressed, how it is reached, and the state before and after.
    const cases: [string, () => Promise<void>, string, () => Promise<void>, string, [string, string]][] = [
      ['the Tasks tab', async () => undefined, 'tab-tasks', tap('tab-tasks'), 'aria-selected', ['false', 'true']],
      [
        'an inbox filter',
        tap('tab-alerts'),
        'inbox-chip-alert',
        tap('inbox-chip-alert'),
        'aria-selected',
        ['false', 'true'],
      ],
      [
        "a vehicle check's Issue",
        tap('tab-dvir'),
        'dvir-fail-0',
        tap('dvir-fail-0'),
        'aria-checked',
        ['false', 'true'],
      ],
      [
        'the Work offline row, by its title',
        tap('tab-more'),
        'work-offline-switch',
        () => page.getByTestId('work-offline-switch').getByText('Work offline', { exact: true }).click(),
        'aria-checked',
        ['false', 'true'],
      ],
      ['a theme choice', tap('more-theme'), 'theme-dark', tap('theme-dark'), 'aria-checked', ['false', 'true']],
    ];
    const seen: Record<string, (string | null)[]> = {};
    for (const [what, reach, testId, press, attribute] of cases) {
      // Cases run on from one another: the theme case finds its row because the Work offline case
      // has left the page on More.
      await reach();
      const control = page.getByTestId(testId);
      const before = await control.getAttribute(attribute);
      await press();
      // Read once, without retrying, so the new state must be there as soon as the press is done.
      // For the Tasks tab this stores ['false', 'true']; a missing attribute gives null and fails
      // the comparison.
      seen[what] = [before, await control.getAttribute(attribute)];
    }
    // Compared in one go after the loop, so a failure shows every control that disagrees, by its
    // description.
    expect(seen).toEqual(Object.fromEntries(cases.map(([what, , , , , states]) => [what, states])));
    await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
    // Undoes what the last two cases switched on; the Work offline switch is on More, hence the
    // step back first.
    await page.getByTestId('theme-system').click();
    await back(page, 'theme-screen');
    await page.getByTestId('work-offline-switch').click();
  });

  test('keyboard: a dialog and a sheet take the focus, keep it, close with Escape and give it back', async ({
    page,
  }) => {
    await page.getByTestId('tab-more').click();
    for (const [opener, panel] of [
      ['more-change-password', 'valmo-dialog'],
      ['more-about', 'valmo-sheet'],
    ] as const) {
      // Opened by focus and Enter rather than a click, so that the opener surely holds the focus
      // that must return to it at the end.
      await page.getByTestId(opener).focus();
      await page.keyboard.press('Enter');
      const open = page.getByTestId(panel);
      await expect(open).toBeVisible();
      const inside = () => open.evaluate((element) => element.contains(document.activeElement));
      // Focus may move in a moment after the panel shows, so this first check retries; from then
      // on it must never leave, and single reads are enough.
      await expect.poll(inside).toBe(true);
      // Even passes press Tab twice, odd ones Shift+Tab and then Tab, so the focus moves both
      // ways: 12 presses, a net 6 forward, with a check after each.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
        expect(await inside()).toBe(true);
        await page.keyboard.press('Tab');
        expect(await inside()).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(open).toHaveCount(0);
      await expect(page.getByTestId(opener)).toBeFocused();
    }
  });

  test('reduced motion: a sheet is in place from its first frame', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page was loaded before the setting changed; reloading makes the app start with reduced
    // motion on.
    await page.reload();
    await expectHomeShell(page);
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-about').click();
    const sheetBox = page.getByTestId('valmo-sheet');
    await expect(sheetBox).toBeVisible();
    const transform = await sheetBox.evaluate((element) => getComputedStyle(element).transform);
    // Both values mean no displacement. A sheet still sliding, say 300 px low, would read
    // matrix(1, 0, 0, 1, 0, 300) and fail.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(transform);
  });
});

test('keyboard: Space flips Remember me, which says whether it is checked', async ({ page }) => {
  await openSignIn(page);
  const remember = page.getByRole('checkbox', { name: 'Remember me' });
  // The box starts out checked, which the two presses rely on: the first must clear it and the
  // second set it again.
  await expect(remember).toBeChecked();
  await remember.focus();
  await page.keyboard.press('Space');
  await expect(remember).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(remember).toBeChecked();
});
