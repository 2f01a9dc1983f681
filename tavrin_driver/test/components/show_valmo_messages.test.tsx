/*
 * Shows message bars through plain function calls made outside the component tree and checks how
 * long they stay, how they stack, how they are announced and how they look. The calls put entries
 * into the app-wide `rootOverlay`, and the mounted `OverlayHost` draws them. Fake timers stand in
 * for the clock, so expiry is tested to the millisecond. As the overlay outlives a render, it has
 * to be emptied after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from 'tavrin_net/ui/theme';

import { rootOverlay } from '../../src/components/overlay_controller';
import { OverlayHost } from '../../src/components/overlay_host';
import { showValmoError, showValmoSuccess } from '../../src/components/show_valmo_messages';
import { AppTheme } from '../../src/theme/app_theme';

/**
 * Fixed metrics give known insets without a native measurement; the top inset of 24 is what the
 * status bar test compares with.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 24, right: 0, bottom: 0, left: 0 } };

/**
 * `showScreen` swaps only the page text while the `OverlayHost` stays mounted, which models
 * leaving a screen with a message still up.
 */
function App({ showScreen = true }: { showScreen?: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider value={AppTheme.valmoLight}>
        <View style={{ flex: 1 }}>
          {showScreen ? <Text>Task detail</Text> : <Text>Task list</Text>}
          <OverlayHost />
        </View>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Wrapped in `act` so that state changes made by a firing timer are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Lists errors first and then successes, whatever order they were shown in, so the result reflects
 * drawing order only when the bars are of one kind.
 */
const bars = () => [...screen.queryAllByRole('alert'), ...screen.queryAllByRole('status')];
/**
 * Takes the last text of each bar because an error bar starts with a "!" text of its own. With an
 * action button, the last text need not be the message.
 */
const shown = () => bars().map((bar) => bar.findAllByType(Text).at(-1)?.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The root overlay is app-wide: empty it so no bar carries over into the next test.
  for (const entry of rootOverlay.entries) rootOverlay.remove(entry.key);
  jest.useRealTimers();
});

test('two errors in quick succession stack, newest on top, each on its own 4 s timer', () => {
  render(<App />);
  act(() => showValmoError('Status update failed. Please retry.'));
  advance(1000);
  act(() => showValmoError('Submit failed. Please retry.'));
  // Later entries are drawn after, i.e. over, the earlier ones.
  expect(shown()).toEqual(['Status update failed. Please retry.', 'Submit failed. Please retry.']);
  // The first error is now 3999 ms old, so the next millisecond ends it. The second was shown at
  // 1000 ms and lasts until 5000 ms, which is the 999 + 1 further on.
  advance(2999);
  expect(shown()).toHaveLength(2);
  advance(1);
  expect(shown()).toEqual(['Submit failed. Please retry.']);
  advance(999);
  expect(shown()).toHaveLength(1);
  advance(1);
  expect(shown()).toEqual([]);
});

test('a success message lasts 3 s; a tap removes it at once and its timer stays harmless', () => {
  render(<App />);
  act(() => showValmoSuccess('Saved'));
  act(() => showValmoSuccess('Password changed.'));
  advance(1000);
  fireEvent.press(screen.getByText('Saved'));
  expect(shown()).toEqual(['Password changed.']);
  // Reaches 3000 ms, when the time of both messages is up. The tapped one is already gone, and its
  // end must neither throw nor bring anything back.
  advance(2000);
  expect(shown()).toEqual([]);
});

test('a failure is announced at once, a success politely', () => {
  render(<App />);
  act(() => showValmoError('Submit failed. Please retry.'));
  act(() => showValmoSuccess('Saved'));
  expect(within(screen.getByRole('alert')).getByText('Submit failed. Please retry.')).toBeTruthy();
  expect(within(screen.getByRole('status')).getByText('Saved')).toBeTruthy();
});

test('a success message with an action stays 10 s; its button runs once and takes the message away', () => {
  render(<App />);
  const undo = jest.fn();
  act(() => showValmoSuccess('Stop completed', { label: 'Undo', onPress: undo }));
  advance(9999);
  expect(screen.getByText('Stop completed')).toBeTruthy();
  advance(1);
  expect(screen.queryByText('Stop completed')).toBeNull();
  // Shown afresh because the first one ran out untouched. The single call counted below therefore
  // comes from the press, and expiry alone does not run the action.
  act(() => showValmoSuccess('Stop completed', { label: 'Undo', onPress: undo }));
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(screen.queryByText('Stop completed')).toBeNull();
  expect(undo).toHaveBeenCalledTimes(1);
});

test('a message outlives the screen that showed it', () => {
  const { rerender } = render(<App />);
  act(() => showValmoError('Submit failed. Please retry.'));
  rerender(<App showScreen={false} />);
  expect(screen.getByText('Task list')).toBeTruthy();
  expect(shown()).toEqual(['Submit failed. Please retry.']);
  advance(4000);
  expect(shown()).toEqual([]);
});

test('the bar sits below the status bar and a long error keeps its "!" first', () => {
  render(<App />);
  const long = 'Submit failed. '.repeat(20);
  act(() => showValmoError(long));
  const bar = screen.getByRole('alert');
  let inset = bar.parent;
  // Climbs to the nearest ancestor that sets `paddingTop`. Comparing with undefined lets a padding
  // of 0 count as found; if no ancestor sets one, the expectation below fails.
  while (inset && StyleSheet.flatten(inset.props.style)?.paddingTop === undefined) inset = inset.parent;
  expect(StyleSheet.flatten(inset?.props.style)).toMatchObject({ paddingTop: metrics.insets.top });
  // The pattern matches each non-empty text in tree order, so this checks both that "!" comes
  // first and that the 300-character message is not cut.
  expect(
    within(bar)
      .getAllByText(/./)
      .map((text) => text.props.children),
  ).toEqual(['!', long]);
  expect(screen.getByText(long)).toHaveStyle({ flex: 1, textAlign: 'left' });
});

test.each([
  ['light', AppTheme.valmoLight, '#217d38ff', '#ffffffff'],
  ['dark', AppTheme.valmoDark, '#30d158ff', '#000000ff'],
])('the success bar takes its green and its text from the %s theme', (_, theme, green, ink) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider value={theme}>
        <OverlayHost />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  act(() => showValmoSuccess('Saved'));
  // Two steps up from the text is where the coloured bar is expected; a wrapper added between them
  // would make this look at another element.
  expect(screen.getByText('Saved').parent?.parent).toHaveStyle({ backgroundColor: green });
  expect(screen.getByText('Saved')).toHaveStyle({ color: ink });
});
