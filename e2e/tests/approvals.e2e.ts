/*
 * Answers an approval from the alerts inbox with a note, then checks the answer twice: as a tag on
 * the notice card, and as the decision and note stored with the notification the API returns. The
 * API read uses the headers that signInDriver hands back, so the sign-in comes first.
 */
import { expect, test } from '@playwright/test';

import { signInDriver } from './driver_support';
import { reset, shot } from './support';

test.beforeAll(async ({ request }) => {
  await reset(request);
});

test('an approval is answered in the inbox with a note, and its tag shows the answer', async ({ page, request }) => {
  const platform = await signInDriver(page, request);
  await page.getByTestId('tab-alerts').click();
  const title = 'Route change needs your approval';
  await page.getByText(title).click();
  const sheet = page.getByTestId('approval-sheet');
  await sheet.getByTestId('approval-note').fill('Fine after the school run');
  await page.screenshot({ path: shot('approval-sheet') });
  await sheet.getByText('Approve', { exact: true }).click();
  await expect(page.getByText('Answer sent')).toBeVisible();
  const card = page.getByTestId('notice-card').filter({ hasText: title });
  await expect(card.getByText('Approved', { exact: true })).toBeVisible();

  const response = await request.get('/api/notifications?limit=100', { headers: platform.headers });
  const items = ((await response.json()) as { data: { items: { title: string; decision: string | null }[] } }).data
    .items;
  // find gives undefined when no notice has this title, and toMatchObject fails on that too.
  expect(items.find((n) => n.title === title)).toMatchObject({
    decision: 'approve',
    decision_note: 'Fine after the school run',
  });
});
