/*
 * Drives the signed-in app through its chat dock and its app switcher. The chat tests share one
 * path: sign in, open the dock, pick the chat card, send a question, then wait in the message list
 * for the line naming the sources. Reloads separate what is merely on screen from what the app has
 * kept. The last test swaps window.open for a recorder before the page loads, so the hand-off can
 * be read back as text.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { demo, expectHomeShell, openSignIn, reset, shot, signIn } from './support';

// Each test runs in a fresh browser context, so its conversation id, language and dock setting are its own.
test.beforeAll(async ({ request }) => {
  await reset(request);
});

const greetingEn = "Hi, I'm Vesko. Ask me anything about using TN Driver.";
/**
 * Finds the text field: when it is visible the chat is open, and when it is fully in the viewport
 * after an answer, the messages have not pushed it off screen.
 */
const panel = (page: Page) => page.getByTestId('vesko-input');
const dock = (page: Page) => page.getByTestId('vesko-dock');

async function signInAs(page: Page, lang: 'en' | 'zh' = 'en'): Promise<void> {
  await openSignIn(page);
  // The language chips sit on the sign-in screen, so the choice has to come before the credentials
  // are sent.
  if (lang !== 'en') await page.getByTestId(`lang-chip-${lang}`).click();
  await signIn(page, demo);
  await expectHomeShell(page);
}

/** Dock, then the chat card of the options sheet. */
async function openChat(page: Page, chatSubtitle = 'Type to chat with Vesko'): Promise<void> {
  await dock(page).click();
  await page.getByText(chatSubtitle, { exact: true }).click();
  await expect(panel(page)).toBeVisible();
}

async function ask(page: Page, question: string, by: 'button' | 'enter' = 'button'): Promise<Locator> {
  await panel(page).fill(question);
  if (by === 'enter') await panel(page).press('Enter');
  else await page.getByText('Send', { exact: true }).click();
  // Scoping to the list proves the question was posted as a message. The answer is not awaited
  // here: callers wait for its sources line in the returned list.
  const list = page.getByTestId('vesko-messages');
  await expect(list.getByText(question, { exact: true })).toBeVisible();
  return list;
}

/** Waits until the sheet has slid all the way in, so a screenshot shows it whole. */
async function sheetSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('valmo-sheet')).toBeInViewport({ ratio: 1 });
  // Ratio 1 says the sheet is wholly inside the viewport, not that it has stopped moving, hence
  // the extra pause.
  await page.waitForTimeout(300);
}

const more = async (page: Page): Promise<Locator> => {
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
  return page.getByTestId('more-screen');
};

test('a question about proof of delivery gets a cited answer; the conversation survives a reload until a new one starts', async ({
  page,
}) => {
  await signInAs(page);
  await expect(dock(page)).toBeVisible();
  await expect(dock(page)).toHaveAccessibleName('Chat with Vesko');
  await page.screenshot({ path: shot('vesko-dock') });

  await dock(page).click();
  await expect(page.getByText('Ask Vesko')).toBeVisible();
  await expect(page.getByText('Voice control is on its way — chat works today.')).toBeVisible();
  await sheetSettled(page);
  await page.screenshot({ path: shot('vesko-options') });
  await page.getByText('Type to chat with Vesko').click();
  await expect(page.getByText(greetingEn)).toBeVisible();

  const question = 'How do I record proof of delivery?';
  const list = await ask(page, question);
  // Anchored at the label, but other titles may come first: "Sources: Scanning, Proof of delivery"
  // would match.
  await expect(list.getByText(/^Sources: .*Proof of delivery/)).toBeVisible();
  await expect(panel(page)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shot('vesko-panel-answer-light') });

  await page.reload();
  await expectHomeShell(page);
  await openChat(page);
  await expect(page.getByTestId('vesko-messages').getByText(question, { exact: true })).toBeVisible();
  // Checked after the question is back: on a page still loading, a count of 0 would pass at once
  // and prove nothing.
  await expect(page.getByText(greetingEn)).toHaveCount(0);

  await page.getByRole('button', { name: 'Start a new conversation' }).click();
  await expect(page.getByText(greetingEn)).toBeVisible();
  await expect(page.getByText(question, { exact: true })).toHaveCount(0);
  // A second reload shows that the new conversation is the one kept, not just a cleared view over
  // the old one.
  await page.reload();
  await expectHomeShell(page);
  await openChat(page);
  await expect(page.getByText(greetingEn)).toBeVisible();
  await expect(page.getByText(question, { exact: true })).toHaveCount(0);
});

test('dark theme: the answer and its sources', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInAs(page);
  await openChat(page);
  const list = await ask(page, 'A customer refused the parcel, what do I do?');
  await expect(list.getByText(/^Sources: .*Reporting an exception/)).toBeVisible();
  await expect(panel(page)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shot('vesko-panel-answer-dark') });
});

test('in Chinese the greeting, the answer and its sources are Chinese', async ({ page }) => {
  await signInAs(page, 'zh');
  await expect(dock(page)).toHaveAccessibleName('和 Vesko 聊聊');
  await openChat(page, '打字和 Vesko 对话');
  await expect(page.getByText('你好，我是 Vesko。TN Driver 的用法，尽管问我。')).toBeVisible();
  // Sent with Enter because the button path in ask looks for the English label Send.
  const list = await ask(page, '怎么签收？', 'enter');
  await expect(list.getByText(/^出处: .*签收证明/)).toBeVisible();
  await expect(panel(page)).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: shot('vesko-panel-answer-zh') });
});

test('the dock switched off in More stays hidden after a reload, and comes back when switched on', async ({ page }) => {
  await signInAs(page);
  await expect(dock(page)).toBeVisible();
  const entrySwitch = (await more(page)).getByTestId('vesko-entry-switch');
  // A click only flips the switch, so the starting state is pinned down first.
  await expect(entrySwitch).toBeChecked();
  await entrySwitch.click();
  await expect(dock(page)).toHaveCount(0);

  await page.reload();
  await expectHomeShell(page);
  await expect(page.getByTestId('tab-home')).toBeVisible();
  const afterReload = (await more(page)).getByTestId('vesko-entry-switch');
  await expect(afterReload).not.toBeChecked();
  await expect(dock(page)).toHaveCount(0);

  await afterReload.click();
  await expect(dock(page)).toBeVisible();
});

test('More → Switch app lists Dispatch and Warehouse, not the driver app, and hands a code to Dispatch', async ({
  page,
}) => {
  // The web has no other apps installed: record what the app would open instead of leaving the page.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so this has to be added before signInAs opens the
    // page. The window property and the closure hold the same array, so the test later reads what
    // the stub pushed.
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await signInAs(page);
  await (await more(page)).getByTestId('more-switchApp').click();
  const sheet = page.getByTestId('switcher-sheet');
  await expect(sheet.getByText('Tavrin Dispatch')).toBeVisible();
  await expect(sheet.getByText('Tavrin Warehouse')).toBeVisible();
  await expect(sheet.getByText('Operations')).toBeVisible();
  await expect(sheet.getByText('Tavrin Driver')).toHaveCount(0);
  await sheetSettled(page);
  await page.screenshot({ path: shot('switcher-sheet') });

  await sheet.getByText('Tavrin Dispatch').click();
  // The evaluate below reads once without retrying, so the closed sheet serves as the sign that
  // the tap was handled.
  await expect(sheet).toHaveCount(0);
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened).toHaveLength(1);
  // A link ending in code=Ab3_x passes; an empty code fails on the plus, and code=Ab3_x&id=1 fails
  // on the end anchor.
  expect(opened[0]).toMatch(/^tavrin-dispatch:\/\/handoff\?code=[A-Za-z0-9_-]+$/);
});
