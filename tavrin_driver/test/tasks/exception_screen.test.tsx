/*
 * Checks reporting an exception from the task page, from the press that opens the form to the body
 * that is posted. Both tests open a task through the shared helper and submit the form. One reads
 * the posts after the page has closed, the other as soon as the single post has arrived.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { driverPlatformPerTest, openTaskPage, taskJson } from '../support/driver_platform';

const platform = driverPlatformPerTest();

const openTask = (no: string) => openTaskPage(platform(), no);

describe('exception', () => {
  test('the preselected reason without details sends no note; success returns to the task page', async () => {
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Report exception'));
    await screen.findByTestId('exception-screen');
    fireEvent.press(screen.getByText('Submit'));
    // Hidden elements are included so that a page merely covered by another still counts as open.
    await waitFor(() => expect(screen.queryByTestId('exception-screen', { includeHiddenElements: true })).toBeNull());
    expect(screen.getByTestId('task-detail')).toBeTruthy();
    // The whole body is compared, so a note sent as an empty string would fail here.
    expect(
      platform()
        .posts()
        .map((p) => p.body),
    ).toEqual([{ ref_id: 'ref-DL-1', reason: 'customer_not_home' }]);
  });

  test('a chosen reason and details are sent', async () => {
    // The slash and question mark would break a path if put there raw. The reference travels in
    // the body and arrives unchanged.
    platform().tasks = [taskJson('DL/7?x')];
    await openTask('DL/7?x');
    fireEvent.press(screen.getByText('Report exception'));
    fireEvent.press(await screen.findByTestId('exception-reason'));
    fireEvent.press(screen.getByText('Refused by the customer'));
    // The spaces at both ends are expected to be gone from the posted note.
    fireEvent.changeText(screen.getByTestId('exception-note'), ' Refused at the door ');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    expect(platform().posts()[0]).toMatchObject({
      url: '/api/lastmile/driver/exceptions',
      body: { ref_id: 'ref-DL/7?x', reason: 'refused', note: 'Refused at the door' },
    });
  });
});
