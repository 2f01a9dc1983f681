import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { driverPlatformPerTest, gate, openTaskPage, taskJson, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

const openTask = (no: string) => openTaskPage(platform(), no);

describe('proof of delivery', () => {
  test('confirming sends the trimmed recipient without a blank note and closes both pages', async () => {
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Proof of delivery'));
    fireEvent.changeText(await screen.findByTestId('pod-recipient'), '  Ana Lopes ');
    // Three spaces trim to nothing, so pod_note must be missing from the body altogether.
    fireEvent.changeText(screen.getByTestId('pod-note'), '   ');
    fireEvent.press(screen.getByText('Confirm delivery'));
    await waitFor(() => expect(screen.queryByTestId('pod-screen', { includeHiddenElements: true })).toBeNull());
    // Hidden elements are included here as well, otherwise a task page lying under another one
    // would pass for closed.
    expect(screen.queryByTestId('task-detail', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('DL-1')).toBeTruthy();
    expect(
      platform()
        .posts()
        .map((p) => [p.url, p.body]),
    ).toEqual([['/api/lastmile/driver/tasks/ref-DL-1/status', { status: 'delivered', pod_recipient: 'Ana Lopes' }]]);
  });

  test('a failure shows the toast and keeps the page with its input', async () => {
    // Reads return undefined and get their usual answer, since the task page could not open
    // without them.
    platform().route = (r) => (r.method === 'POST' ? unavailable : undefined);
    await openTask('PU-2');
    fireEvent.press(screen.getByText('Proof of delivery'));
    fireEvent.changeText(await screen.findByTestId('pod-recipient'), 'Store manager');
    fireEvent.changeText(screen.getByTestId('pod-note'), '4 totes');
    fireEvent.press(screen.getByText('Confirm delivery'));
    expect(await screen.findByText('Not sent: the platform could not take it now. Please retry.')).toBeTruthy();
    expect(screen.getByTestId('pod-recipient').props.value).toBe('Store manager');
    expect(screen.getByTestId('pod-note').props.value).toBe('4 totes');
    // The same form sends picked_up for PU-2, where DL-1 sends delivered.
    expect(platform().posts()[0].body).toEqual({
      status: 'picked_up',
      pod_recipient: 'Store manager',
      pod_note: '4 totes',
    });
  });

  test('a page closed before its call ends shows nothing', async () => {
    // Holds the answer until release is called, and then gives the failure.
    const held = gate(unavailable);
    platform().route = (r) => (r.method === 'POST' ? held.wait : undefined);
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Proof of delivery'));
    await screen.findByTestId('pod-screen');
    fireEvent.press(screen.getByText('Confirm delivery'));
    // The request must be on its way before the page is left, or there would be no late answer to
    // test.
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await act(async () => held.release());
    // The late failure has to be taken in first. Without this wait the check for a missing toast
    // could pass simply because it ran too early.
    await act(() => platform().settled());
    expect(screen.queryByText('Not sent: the platform could not take it now. Please retry.')).toBeNull();
    expect(screen.getByTestId('task-detail')).toBeTruthy();
  });

  test('a neighbour delivery waits for the name and house, and sends them instead of a recipient', async () => {
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Proof of delivery'));
    fireEvent.press(await screen.findByTestId('pod-outcome'));
    fireEvent.press(screen.getByText('Left with a neighbour'));
    expect(screen.queryByTestId('pod-recipient')).toBeNull();
    fireEvent.changeText(screen.getByTestId('pod_neighbour_name'), ' Ada ');
    // Only the name is filled in, so this press must mark the house as required and send nothing.
    // The single post found later comes from the second press and carries both fields.
    fireEvent.press(screen.getByText('Confirm delivery'));
    expect(screen.getByText('Required')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pod_neighbour_address'), '12');
    fireEvent.press(screen.getByText('Confirm delivery'));
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    // The recipient is still present as an empty string, and the name has lost its spaces.
    expect(platform().posts()[0].body).toEqual({
      status: 'delivered',
      pod_recipient: '',
      pod_outcome: 'neighbour',
      pod_neighbour_name: 'Ada',
      pod_neighbour_address: '12',
    });
  });

  test('a cash stop whose cash was not collected gives way to Could not deliver and delivers nothing', async () => {
    platform().tasks = [taskJson('DL-1', { cod_amount: 10, cod_currency: 'EUR' })];
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Proof of delivery'));
    fireEvent.press(await screen.findByText('Confirm delivery'));
    // The cash dialog comes before any request, so this answer can still turn the delivery into a
    // failed one.
    fireEvent.press(within(await screen.findByTestId('cash-dialog')).getByText('Not collected'));
    expect(await screen.findByTestId('fail-delivery-screen')).toBeTruthy();
    expect(screen.queryByTestId('pod-screen', { includeHiddenElements: true })).toBeNull();
    // Neither a cash report nor a status may have gone out.
    expect(platform().posts()).toEqual([]);
  });

  // Each row gives one reason by itself, so either cash due or a required signature must be enough
  // to remove the unattended outcomes.
  test.each([
    ['a cash stop', { cod_amount: 10 }],
    ['a stop that asks for a signature', { pod_required: ['signature'] }],
  ])('%s is never left unattended', async (_what, extra) => {
    platform().tasks = [taskJson('DL-1', extra)];
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Proof of delivery'));
    fireEvent.press(await screen.findByTestId('pod-outcome'));
    // Finding this choice proves that the list is open. Without it the two missing choices below
    // would prove nothing.
    expect(screen.getByText('At a locker or pickup point')).toBeTruthy();
    expect([screen.queryByText('Left in a safe place'), screen.queryByText('In the letterbox')]).toEqual([null, null]);
  });

  test('what was typed stays with the stop when the page is left, until the delivery is confirmed', async () => {
    await openTask('DL-1');
    fireEvent.press(screen.getByText('Proof of delivery'));
    fireEvent.changeText(await screen.findByTestId('pod-recipient'), 'Ana');
    fireEvent.changeText(screen.getByTestId('pod-note'), 'Side door');
    // Leaves without confirming, which must keep the text for this stop.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    fireEvent.press(await screen.findByText('Proof of delivery'));
    expect((await screen.findByTestId('pod-recipient')).props.value).toBe('Ana');
    expect(screen.getByTestId('pod-note').props.value).toBe('Side door');
    fireEvent.press(screen.getByText('Confirm delivery'));
    await waitFor(() => expect(screen.queryByTestId('pod-screen', { includeHiddenElements: true })).toBeNull());
    // The confirmed delivery closed the task page too, so the way back starts from the list.
    fireEvent.press(await screen.findByText('DL-1'));
    fireEvent.press(await screen.findByText('Proof of delivery'));
    // An empty field shows that confirming dropped the kept text, while going back earlier did
    // not.
    expect((await screen.findByTestId('pod-recipient')).props.value).toBe('');
  });
});
