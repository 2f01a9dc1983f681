/*
 * Checks pages whose code is loaded on demand: the error with Retry, loading ahead in idle time,
 * and the home tab being present from the start. A fake loader counts its calls and throws until a
 * flag is set, so a test picks the attempt that succeeds. Idle callbacks go into a queue that the
 * test empties one by one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setDebugLogSink } from 'tavrin_net/debug_log';

import { CentredSpinner } from '../../src/components/centred_spinner';
import { pageChunk, preloadPageChunks } from '../../src/shell/page_chunk';
import { tabPages } from '../../src/shell/tab_pages';
import { DriverHomeTab } from '../../src/tasks/driver_home_tab';
import { renderInApp } from '../support/render_in_app';

/** A page's chunk that fails until the test lets it through, as a request on a bad link does. */
function heldChunk() {
  const chunk = { available: false, loads: 0 };
  const Page = pageChunk(async () => {
    // Counted before the throw, so failed tries are included.
    chunk.loads++;
    if (!chunk.available) throw new Error('Loading chunk failed');
    const { Text } = await import('react-native');
    return function Loaded() {
      return <Text>loaded page</Text>;
    };
  });
  return { chunk, Page };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setDebugLogSink(() => undefined);
  // React reports the caught load failure on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // One test puts this on the global object; left there, later idle work would go into that test's
  // old queue.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  restoreLog();
  jest.restoreAllMocks();
});

describe('pages in chunks of their own', () => {
  test('a page whose chunk fails shows the error with Retry, and Retry loads it', async () => {
    const { chunk, Page } = heldChunk();
    renderInApp(<Page />);
    expect(
      await screen.findByText("This part of the app couldn't be loaded. Check your connection and try again."),
    ).toBeTruthy();
    chunk.available = true;
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('loaded page')).toBeTruthy();
    expect(chunk.loads).toBe(2);
  });

  test('fetched while the shell is idle, even after a failed try, a page is drawn at once without the busy indicator', async () => {
    const idle: (() => void)[] = [];
    // push returns the new length, a number, which serves as the handle.
    globalThis.requestIdleCallback = (work) => idle.push(() => work({} as never));
    const { chunk, Page } = heldChunk();
    preloadPageChunks();
    // One chunk per idle moment, whatever the last one's outcome.
    while (idle.length > 0) {
      idle.shift()?.();
      // Lets the load end and the next idle request join the queue before the loop looks at its
      // length again.
      await settle();
    }
    chunk.available = true;
    preloadPageChunks();
    while (idle.length > 0) {
      idle.shift()?.();
      await settle();
    }
    // One failed load in the first round and one good load in the second.
    expect(chunk.loads).toBe(2);

    renderInApp(<Page />);
    // getByText does not wait, so the page must be there in the first render.
    expect(screen.getByText('loaded page')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(CentredSpinner)).toBeNull();
  });

  test('the home tab comes with the shell', () => {
    expect(tabPages[0]).toBe(DriverHomeTab);
    expect(tabPages).toHaveLength(5);
  });
});
