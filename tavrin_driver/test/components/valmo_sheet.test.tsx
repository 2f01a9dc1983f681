/*
 * Tests the promise-based sheets and dialogs together with the host that draws them. A show call
 * returns a promise that settles when the content calls close, when the user dismisses it by
 * scrim, back button or drag, or when everything is closed at once. Open sheets and top-bar
 * messages live outside the rendered tree, so each test ends by emptying both. Time, the back
 * button and touches are simulated: fake timers, a list of captured listeners and hand-built
 * responder events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider, useTheme } from 'tavrin_net/ui/theme';

import { rootOverlay } from '../../src/components/overlay_controller';
import { OverlayHost } from '../../src/components/overlay_host';
import { showValmoError } from '../../src/components/show_valmo_messages';
import {
  closeAllValmoSheets,
  showValmoDialog,
  showValmoSheet,
  type ValmoSheetOptions,
  type ValmoSheetRender,
} from '../../src/components/valmo_sheet';
import { ValmoSheetHost } from '../../src/components/valmo_sheet_host';
import { AppTheme } from '../../src/theme/app_theme';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, right: 0, bottom: 20, left: 0 } };

// The root's layers in the app's order: screens, then sheets, then the top-bar messages.
function App() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider value={AppTheme.valmoDark}>
        <View style={{ flex: 1 }}>
          <Text>Task list</Text>
          <ValmoSheetHost />
          <OverlayHost />
        </View>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

// Android's back button: the newest listener is asked first, until one consumes the press.
let backListeners: (() => boolean | null | undefined)[] = [];
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    // Works on a copy because reverse changes an array in place. some stops at the first listener
    // that returns true, so older listeners are not asked about a press already consumed.
    consumed = [...backListeners].reverse().some((listener) => listener() === true);
  });
  return consumed;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  backListeners = [];
  // Captures the listeners so pressBack can call them. The list also shows whether a closed sheet
  // has unsubscribed, since remove takes out exactly the function that was added.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => {
  // Runs while the fake timers and the BackHandler mock are still installed, so whatever closing a
  // leftover sheet triggers stays within this test's fakes.
  act(() => closeAllValmoSheets());
  for (const entry of rootOverlay.entries) rootOverlay.remove(entry.key);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The content reads the theme, so it proves it renders inside the root's providers. */
function Choice({ close, label = 'Choose' }: { close: (result?: string) => void; label?: string }) {
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={() => close('picked')}>
      <Text style={theme.dialog.content}>{label}</Text>
    </Pressable>
  );
}

type Show = (render: ValmoSheetRender<string>, options?: ValmoSheetOptions) => Promise<string | undefined>;
/**
 * Lets one test body run against both functions, which share a signature and are expected to
 * behave alike apart from dragging.
 */
const kinds: [string, Show][] = [
  ['sheet', showValmoSheet],
  ['dialog', showValmoDialog],
];

function open(show: Show, options?: ValmoSheetOptions, label?: string) {
  // The starting value only satisfies the type checker, which cannot tell that act runs its
  // callback synchronously; the real promise has replaced it by the time open returns.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = show((close) => <Choice close={close} label={label} />, options);
  });
  return result;
}

// Resolves `promise` now if it has settled, else 'pending'.
async function state<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // Order matters: when both promises are already settled, race takes the one listed first, so a
  // settled promise wins over 'pending'.
  return Promise.race([promise, Promise.resolve('pending' as const)]);
}

// A one-finger vertical drag on the sheet's top edge, through the responder calls React Native makes.
function drag(sheet: ReactTestInstance, dy: number, ms: number) {
  // One event in the shape PanResponder reads: its position and speed come from touchHistory, not
  // from nativeEvent. The finger always starts at y 400 at time 1000; the arguments give where and
  // when it is now, and where and when it was before.
  const touch = (y: number, previousY: number, at: number, since: number) => ({
    nativeEvent: { touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 400,
          startTimeStamp: 1000,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: at,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: since,
        },
      ],
    },
  });
  const first = touch(410, 400, 1010, 1000);
  // For dy 200 and ms 1000 the finger goes from y 410 at time 1010 to y 600 at time 2010.
  const last = touch(400 + dy, 410, 1010 + ms, 1010);
  const props = sheet.props;
  let granted = false;
  act(() => {
    // The order follows the responder negotiation. The start call has to come first because
    // PanResponder resets its gesture state there, provided touches holds exactly one entry.
    props.onStartShouldSetResponderCapture(touch(400, 400, 1000, 1000));
    props.onMoveShouldSetResponderCapture(first);
    granted = props.onMoveShouldSetResponder(first);
    // A refused responder gets no grant, move or release, so the drag ends here and the caller
    // sees false.
    if (!granted) return;
    props.onResponderGrant(first);
    props.onResponderMove(last);
    props.onResponderRelease(last);
  });
  return granted;
}

test.each(kinds)('a %s resolves with the result its content passes to close, then goes away', async (_, show) => {
  render(<App />);
  const result = open(show);
  fireEvent.press(screen.getByText('Choose'));
  // Awaited before the clock moves: the caller gets its result at once, while the content is only
  // required to be gone 250 ms later.
  await expect(result).resolves.toBe('picked');
  advance(250);
  expect(screen.queryByText('Choose')).toBeNull();
  // A listener left behind would go on swallowing back presses after the sheet has gone.
  expect(backListeners).toEqual([]);
});

test.each([
  ['sheet', 'scrim', showValmoSheet],
  ['sheet', 'back button', showValmoSheet],
  ['dialog', 'scrim', showValmoDialog],
  ['dialog', 'back button', showValmoDialog],
] as const)('a %s dismissed by the %s resolves undefined', async (_, way, show) => {
  render(<App />);
  const result = open(show);
  if (way === 'scrim') fireEvent.press(screen.getByTestId('valmo-scrim'));
  else expect(pressBack()).toBe(true);
  await expect(result).resolves.toBeUndefined();
  advance(250);
  expect(screen.queryByText('Choose')).toBeNull();
});

test('a sheet dragged by its top edge springs back after a short drag and closes after a long one', async () => {
  render(<App />);
  const result = open(showValmoSheet);
  // The test renderer computes no layout, so the height is supplied by hand. At 300 high, the drag
  // of 100 is a third and the drag of 200 is beyond the halfway mark of 150.
  const layout = { nativeEvent: { layout: { x: 0, y: 544, width: 390, height: 300 } } };
  act(() => screen.getByTestId('valmo-sheet').props.onLayout(layout));
  advance(300);
  const sheet = screen.getByTestId('valmo-sheet-handle');
  // A slow drag a third of the way down is not enough.
  expect(drag(sheet, 100, 1000)).toBe(true);
  advance(1000);
  expect(await state(result)).toBe('pending');
  // Past half its height it closes.
  drag(sheet, 200, 1000);
  await expect(result).resolves.toBeUndefined();
  advance(250);
  expect(screen.queryByText('Choose')).toBeNull();
});

test.each(kinds)('a %s that may not be dismissed ignores the scrim, the back button and drags', async (kind, show) => {
  render(<App />);
  const result = open(show, { dismissible: false });
  fireEvent.press(screen.getByTestId('valmo-scrim'));
  // The press is still consumed, so the page below does not go back either.
  expect(pressBack()).toBe(true);
  // Long and fast, 400 in 100 ms, so neither distance nor speed can explain the refusal: the sheet
  // must decline the gesture when asked.
  if (kind === 'sheet') expect(drag(screen.getByTestId('valmo-sheet-handle'), 400, 100)).toBe(false);
  advance(1000);
  expect(await state(result)).toBe('pending');
  fireEvent.press(screen.getByText('Choose'));
  await expect(result).resolves.toBe('picked');
});

test('stacked sheets close from the top: the back button takes the newest first', async () => {
  render(<App />);
  const lower = open(showValmoSheet, {}, 'Lower');
  const upper = open(showValmoDialog, {}, 'Upper');
  expect(pressBack()).toBe(true);
  await expect(upper).resolves.toBeUndefined();
  advance(250);
  expect(screen.queryByText('Upper')).toBeNull();
  // The single back press was consumed by the upper dialog, so the lower sheet's promise must
  // still be open.
  expect(await state(lower)).toBe('pending');
  fireEvent.press(screen.getByText('Lower'));
  await expect(lower).resolves.toBe('picked');
});

/** True when `a` is drawn over `b`: it comes later in the tree and is not inside it. */
function drawnOver(a: ReactTestInstance, b: ReactTestInstance): boolean {
  // A predicate that accepts everything lists the whole tree, parents before children and siblings
  // in order. Later siblings are painted over earlier ones, so a higher index means drawn on top
  // once descendants are ruled out.
  const order = screen.root.findAll(() => true, { deep: true });
  return order.indexOf(a) > order.indexOf(b) && !b.findAll((node: ReactTestInstance) => node === a).length;
}

test('a top-bar message shown from a sheet is drawn above it and outlives it', async () => {
  render(<App />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    // Uses the content callback directly because open can only render a Choice, and this sheet
    // also needs a button that raises the message.
    result = showValmoSheet<string>((close) => (
      <>
        <Pressable onPress={() => showValmoError('Save failed, please try again')}>
          <Text>Save</Text>
        </Pressable>
        <Choice close={close} />
      </>
    ));
  });
  fireEvent.press(screen.getByText('Save'));
  expect(drawnOver(screen.getByRole('alert'), screen.getByTestId('valmo-sheet'))).toBe(true);
  fireEvent.press(screen.getByText('Choose'));
  await result;
  advance(250);
  expect(screen.queryByTestId('valmo-sheet')).toBeNull();
  expect(screen.getByText('Save failed, please try again')).toBeTruthy();
  // With the 250 ms above this passes the error bar's 4 s, so it ends on its own timer and not
  // with the sheet.
  advance(4000);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('closeAllValmoSheets closes even what may not be dismissed', async () => {
  render(<App />);
  const results = [open(showValmoSheet, { dismissible: false }), open(showValmoDialog)];
  act(() => closeAllValmoSheets());
  await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
  // Checked without advancing the clock, unlike the ordinary closes above: closing everything has
  // to clear the content and its back listeners immediately.
  expect(screen.queryByText('Choose')).toBeNull();
  expect(backListeners).toEqual([]);
});
