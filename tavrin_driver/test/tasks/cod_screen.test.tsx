/*
 * Drives the cash on delivery screen from the signed-in home page to the reports it posts. The
 * fake platform holds the day's tasks, openCod navigates to the screen, and the tests then type
 * amounts, press the report buttons and compare the posted bodies with the text on screen. A gate
 * or a replaced route stands in for a slow or failing platform, which lets a test look at the
 * screen while a report is in flight or after a load failed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { driverPlatformPerTest, gate, renderSignedIn, taskJson, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

/**
 * The buttons come in screen order. With the tasks set below, index 0 belongs to DL-2 and index 1
 * to DL-3, because DL-1 has no card.
 */
const buttonsNamed = (label: string) => screen.getAllByRole('button', { name: label });
/**
 * A button without any accessibility state counts as enabled.
 */
const disabled = (button: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  button.props.accessibilityState?.disabled === true;

/**
 * Waits for the screen but not for its cards, so a test's first look at a field has to use a find
 * query.
 */
async function openCod() {
  const view = renderSignedIn(platform());
  fireEvent.press(await screen.findByText('COD'));
  await screen.findByTestId('cod-screen');
  return view;
}

describe('cash on delivery', () => {
  // One stop with nothing to collect, one amount as a number and one as text, so both forms the
  // platform may send are read.
  beforeEach(() => {
    platform().tasks = [
      taskJson('DL-1', { cod_amount: 0 }),
      taskJson('DL-2', { cod_amount: 30 }),
      taskJson('DL-3', { cod_amount: '18.75' }),
    ];
  });

  test('one card per amount, each prefilled with two decimals', async () => {
    await openCod();
    expect((await screen.findByTestId('cod-amount-DL-2')).props.value).toBe('30.00');
    expect(screen.getByTestId('cod-amount-DL-3').props.value).toBe('18.75');
    expect(screen.queryByTestId('cod-amount-DL-1')).toBeNull();
  });

  test('an edit survives a language change, and a decimal comma is sent as the decimal point', async () => {
    const { appState } = await openCod();
    fireEvent.changeText(await screen.findByTestId('cod-amount-DL-2'), '12,50');
    // The typed text must not be reformatted or reset to the prefilled '30.00' when everything is
    // drawn again in Spanish. The button is looked up by its Spanish label from here on.
    await act(() => appState.setLang('es'));
    expect(screen.getByTestId('cod-amount-DL-2').props.value).toBe('12,50');
    fireEvent.press(buttonsNamed('Reportar COD')[0]);
    expect(await screen.findByText('Guardado')).toBeTruthy();
    // The field still holds '12,50' while the body carries the number 12.5, so the comma is
    // converted only for sending.
    expect(
      platform()
        .posts()
        .map((p) => p.body),
    ).toEqual([{ ref_id: 'ref-DL-2', amount: 12.5, method: 'cash' }]);
  });

  // Empty text, text that is no number and a negative amount are all stopped before a request is
  // made.
  test.each(['', 'twelve', '-5'])('a field holding %p sends nothing and asks for the amount', async (text) => {
    await openCod();
    fireEvent.changeText(await screen.findByTestId('cod-amount-DL-3'), text);
    fireEvent.press(buttonsNamed('Report COD')[1]);
    expect(await screen.findByText('Enter the amount you collected, for example 12.50.')).toBeTruthy();
    expect(platform().posts()).toEqual([]);
  });

  test('one report in flight disables every Report COD button; a failure keeps the input', async () => {
    const held = gate(unavailable);
    // Only the POST is held; the task list still loads at once, so the cards are there to press.
    platform().route = (r) => (r.method === 'POST' ? held.wait : undefined);
    await openCod();
    fireEvent.changeText(await screen.findByTestId('cod-amount-DL-3'), '20');
    fireEvent.press(buttonsNamed('Report COD')[1]);
    // A second press while the first report is held must not send another, which the count of one
    // post below confirms.
    fireEvent.press(buttonsNamed('Report COD')[1]);
    await waitFor(() => expect(buttonsNamed('Report COD').map(disabled)).toEqual([true, true]));
    await act(async () => held.release());
    expect(await screen.findByText('Not sent: the platform could not take it now. Please retry.')).toBeTruthy();
    expect(screen.getByTestId('cod-amount-DL-3').props.value).toBe('20');
    expect(platform().posts()).toHaveLength(1);
    // The buttons come back after the failure, otherwise the driver could not retry with the
    // amount that was kept.
    await waitFor(() => expect(buttonsNamed('Report COD').map(disabled)).toEqual([false, false]));
  });

  test('a failed load shows the error card, and Retry shows the cards', async () => {
    // The route reads this flag on each request, so clearing it changes later answers without
    // replacing the route.
    let fail = true;
    platform().route = (r) => (r.url === '/api/lastmile/driver/tasks' && fail ? unavailable : undefined);
    await openCod();
    fireEvent.press(await screen.findByText('Retry'));
    fail = false;
    expect(await screen.findByTestId('cod-amount-DL-2')).toBeTruthy();
  });

  test('a reported stop shows its cash and currency, and a second report asks first', async () => {
    // A cod_collected value marks the stop as already reported, which is what brings up the
    // question before another report.
    platform().tasks = [taskJson('DL-2', { cod_amount: 30, cod_currency: 'USD', cod_collected: 30 })];
    await openCod();
    expect(await screen.findByTestId('cod-collected-DL-2')).toHaveTextContent('COD 30.00 USD collected');
    expect(screen.getByText('Amount collected (USD)')).toBeTruthy();
    fireEvent.press(buttonsNamed('Report COD')[0]);
    const dialog = await screen.findByTestId('cod-again-dialog');
    fireEvent.press(within(dialog).getByText('Cancel'));
    // The cancelled dialog has to be gone before the next press, or the later lookup could find
    // the old one instead of a new one.
    await waitFor(() => expect(screen.queryByTestId('cod-again-dialog')).toBeNull());
    expect(platform().posts()).toEqual([]);
    fireEvent.press(buttonsNamed('Report COD')[0]);
    fireEvent.press(within(await screen.findByTestId('cod-again-dialog')).getByText('Report again'));
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
  });
});
