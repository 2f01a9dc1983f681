/*
 * Walks the signed-in app from the More tab to the language page and back, first with the app
 * bar's button, then with the system one. Both tests end on the same checks: the page is gone, the
 * More rows are there, and one tab bar exists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { driverPlatformPerTest, renderSignedIn } from '../support/driver_platform';

const platform = driverPlatformPerTest();

describe('language page', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a choice redraws the page in that language; back lands on the More tab of a single home shell', async () => {
    const { appState } = renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-language'));
    fireEvent.press(await screen.findByTestId('lang-ja'));
    expect(await screen.findByText('言語')).toBeTruthy();
    expect(appState.lang).toBe('ja');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(screen.queryByTestId('language-screen')).toBeNull());
    expect(await screen.findByTestId('more-language')).toBeTruthy();
    // One shell: one tab bar.
    expect(screen.getAllByTestId('tab-more', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('the system back button does the same', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Bound before the spy goes in, so the mock can still register with the real BackHandler;
    // calling the spied method from inside the mock would recurse.
    const subscribe = BackHandler.addEventListener.bind(BackHandler);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      // Handlers stay in the order they were added. Reversed, `find` stops at the first one that
      // returns true, so older listeners are not asked.
      handlers.push(handler);
      return subscribe(event, handler);
    });
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-language'));
    await screen.findByTestId('language-screen');
    // The newest listener is asked first, as on the phone.
    act(() => void [...handlers].reverse().find((handler) => handler()));
    await waitFor(() => expect(screen.queryByTestId('language-screen')).toBeNull());
    expect(await screen.findByTestId('more-language')).toBeTruthy();
    // Hidden elements count too, so a second shell lying under the visible one would make this 2.
    expect(screen.getAllByTestId('tab-more', { includeHiddenElements: true })).toHaveLength(1);
  });
});
