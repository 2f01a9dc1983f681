/*
 * Checks the spinner's look and its clock under fake timers by reading the props of the SVG lines
 * it draws. The head is the one spoke at full opacity, and its index over time gives the direction
 * and speed of the turn. A Profiler around the spinner counts commits, which separates animation
 * frames from actual repaints.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Line } from 'react-native-svg';
import { ThemeProvider } from 'tavrin_net/ui/theme';

import { ValmoSpinner, type ValmoSpinnerProps } from '../../src/components/valmo_spinner';
import { AppTheme } from '../../src/theme/app_theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSpinner(props: ValmoSpinnerProps = {}) {
  // An object rather than a plain number, so the caller sees increments made after renderSpinner
  // has returned.
  const commits = { count: 0 };
  const view = render(
    <ThemeProvider value={AppTheme.valmoLight}>
      <Profiler id="spinner" onRender={() => commits.count++}>
        <ValmoSpinner {...props} />
      </Profiler>
    </ThemeProvider>,
  );
  return { ...view, commits };
}

const spokes = () => screen.UNSAFE_getAllByType(Line).map((line) => line.props);
const head = () => spokes().findIndex((spoke) => spoke.strokeOpacity === 1);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('the head moves one spoke clockwise every 100 ms and wraps after twelve', () => {
  renderSpinner();
  // The clock starts on the first frame; sample mid-step so frame boundaries do not matter.
  advance(50);
  const seen = [head()];
  // Thirteen steps after the first sample give fourteen readings, enough to pass spoke 11 and see
  // 0 and 1 again.
  for (let step = 0; step < 13; step++) {
    advance(100);
    seen.push(head());
  }
  expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 1]);
});

test('the spokes repaint twelve times per turn, not on every frame', () => {
  const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
  const { commits } = renderSpinner();
  advance(50);
  expect(commits.count).toBe(1);
  // Drops the frames requested so far, so the count below covers just the three turns.
  frames.mockClear();
  // One act per 10 ms, so that every state change of the clock commits on its own.
  for (let t = 0; t < 3 * 1200; t += 10) advance(10);
  // The first commit plus one for each 100 ms step: 3600 ms gives 36, so 37 in total. At about 16
  // ms a frame the same span holds some 225 frames, which is why more than 200 requests are
  // expected.
  expect(commits.count).toBe(1 + 3 * 12);
  expect(frames.mock.calls.length).toBeGreaterThan(200);
});

test('the tail fades behind the head, the spoke just ahead being the faintest', () => {
  renderSpinner();
  const opacities = spokes().map((spoke) => spoke.strokeOpacity as number);
  expect(opacities[0]).toBe(1);
  // Going counter-clockwise from the head (11, 10, ... 1) each spoke is fainter than the last.
  const tail = [opacities[0], ...opacities.slice(1).reverse()];
  // Leaving out the head shifts the indexes by one, so tail[i] is the spoke just before opacity in
  // the fading order.
  tail.slice(1).forEach((opacity, i) => expect(opacity).toBeLessThan(tail[i]));
  expect(opacities[1]).toBeCloseTo(0.22, 2);
});

// The pen is 7% of the size, so 26 gives 1.82, and the default case implies a size of 36. In the
// last row the alpha 80 becomes ff: the stroke is opaque and fading is left to strokeOpacity.
test.each([
  ['the sign-in button while busy', { size: 26, color: AppTheme.valmoLight.colors.onPrimary }, 26 * 0.07, '#ffffffff'],
  ['the default', {}, 36 * 0.07, AppTheme.valmoLight.colors.primary],
  ['a colour with its own alpha', { size: 20, color: '#ff000080' }, 20 * 0.07, '#ff0000ff'],
])('%s: pen width and opaque spoke colour', (_, props, width, stroke) => {
  renderSpinner(props);
  for (const spoke of spokes()) {
    expect(spoke.strokeWidth).toBeCloseTo(width, 10);
    expect(spoke.stroke).toBe(stroke);
    expect(spoke.strokeLinecap).toBe('round');
  }
});

test('removing the spinner stops its clock', () => {
  const { unmount } = renderSpinner();
  advance(500);
  unmount();
  // Pending animation frames count as timers under the fake clock, so a loop still running would
  // leave at least one.
  expect(jest.getTimerCount()).toBe(0);
});
