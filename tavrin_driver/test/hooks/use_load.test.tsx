/*
 * Drives useLoad through rendered hooks, and Load directly. In the hook tests each fetch leaves an
 * unsettled promise in pending, so the test decides when and in which order answers land, and act
 * lets React process each one before the next assertion. The Load tests attach an instance, await
 * run and read the outcome from getSnapshot. Both compare states through view, which unwraps the
 * error.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Load } from '../../src/hooks/load';
import { useLoad } from '../../src/hooks/use_load';

/** Loads that answer when the test says, in the order it chooses. */
function answers() {
  // Entries stand in call order: index 0 is the first fetch, index 1 the next, whichever is
  // answered first.
  const pending: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const fetch = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetch, pending };
}

/**
 * Flattens the failure wrapper to its error, or null without one, and drops other fields so that
 * toEqual can compare exactly.
 */
const view = (state: { data: string | null; failure: { error: unknown } | null; loading: boolean }) => ({
  data: state.data,
  error: state.failure?.error ?? null,
  loading: state.loading,
});

describe('useLoad', () => {
  test.each<[string, number[]]>([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('a reload replaces the first load, when %s', async (_name, order) => {
    const { fetch, pending } = answers();
    const { result } = renderHook(() => useLoad(fetch));
    // void discards what reload returns, so act does not wait for an answer that the test gives
    // only later.
    await act(async () => void result.current.reload());
    expect(pending).toHaveLength(2);
    // With order [1, 0] the reload's 'answer 1' lands first and the first load's 'answer 0' after
    // it; the late one must not overwrite the newer data.
    for (const index of order) await act(async () => pending[index].resolve(`answer ${index}`));
    expect(view(result.current)).toEqual({ data: 'answer 1', error: null, loading: false });
  });

  test('an answer that arrives after the page closed changes nothing', async () => {
    const { fetch, pending } = answers();
    const { result, unmount } = renderHook(() => useLoad(fetch));
    // The Load is taken out before unmounting, so its snapshot can still be read once the hook is
    // gone.
    const { load } = result.current;
    unmount();
    await act(async () => pending[0].resolve('late'));
    // loading stays true because the state is still the one from before the answer, not one ended
    // by it.
    expect(view(load.getSnapshot())).toEqual({ data: null, error: null, loading: true });
  });

  test('a failure shows its error with the data before; Retry shows the spinner, then the new data', async () => {
    const { fetch, pending } = answers();
    const { result } = renderHook(() => useLoad(fetch));
    await act(async () => pending[0].resolve('first'));
    await act(async () => void result.current.reload());
    const down = new Error('down');
    await act(async () => pending[1].reject(down));
    expect(view(result.current)).toEqual({ data: 'first', error: down, loading: false });
    await act(async () => void result.current.reload());
    // Starting the retry clears the old error but keeps 'first' on hand until 'second' replaces
    // it.
    expect(view(result.current)).toEqual({ data: 'first', error: null, loading: true });
    await act(async () => pending[2].resolve('second'));
    expect(view(result.current)).toEqual({ data: 'second', error: null, loading: false });
  });

  test('a new key shows the spinner from its first drawing and loads again', async () => {
    const { fetch, pending } = answers();
    const seen: boolean[] = [];
    const { result, rerender } = renderHook(
      ({ lang }: { lang: string }) => {
        const loaded = useLoad(fetch, lang);
        seen.push(loaded.loading);
        return loaded;
      },
      { initialProps: { lang: 'en' } },
    );
    await act(async () => pending[0].resolve('en'));
    // Emptied so that seen[0] is the first render with 'fr', not one from the 'en' load.
    seen.length = 0;
    rerender({ lang: 'fr' });
    // A state set only in an effect would come too late here: this first render would still report
    // the finished 'en' load.
    expect(seen[0]).toBe(true);
    await act(async () => pending[1].resolve('fr'));
    expect(view(result.current)).toEqual({ data: 'fr', error: null, loading: false });
  });

  test('data read already is drawn in the first render and not loaded again; Retry and a new key load', async () => {
    const { fetch, pending } = answers();
    const seen: (string | null)[] = [];
    const { result, rerender } = renderHook(
      ({ lang }: { lang: string }) => {
        // The third argument supplies data that is already at hand, which makes the first fetch
        // unnecessary.
        const loaded = useLoad(fetch, lang, () => 'read already');
        seen.push(loaded.loading ? 'spinner' : loaded.data);
        return loaded;
      },
      { initialProps: { lang: 'en' } },
    );
    expect(seen[0]).toBe('read already');
    expect(pending).toHaveLength(0);
    await act(async () => void result.current.reload());
    await act(async () => pending[0].resolve('reloaded'));
    expect(result.current.data).toBe('reloaded');
    rerender({ lang: 'fr' });
    // One fetch came from the reload and one from the new key, although the reader would still
    // have returned a value for 'fr'.
    expect(pending).toHaveLength(2);
  });

  test('a first load draws the page once before its answer, and once with it', async () => {
    const { fetch, pending } = answers();
    let renders = 0;
    renderHook(() => {
      renders++;
      return useLoad(fetch, 'en');
    });
    // Starting the load must not publish a state change of its own, since that would cost a second
    // render before the answer.
    expect(renders).toBe(1);
    await act(async () => pending[0].resolve('answer'));
    expect(renders).toBe(2);
  });

  test('a pull-to-refresh is refreshing until its answer', async () => {
    const { fetch, pending } = answers();
    const { result } = renderHook(() => useLoad(fetch));
    await act(async () => pending[0].resolve('first'));
    await act(async () => void result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await act(async () => pending[1].resolve('second'));
    expect([result.current.refreshing, result.current.data]).toEqual([false, 'second']);
  });
});

describe('Load', () => {
  // Attaches before the first run, as a mounted user would. The comma in <T,> keeps the TSX parser
  // from reading the type parameter as a JSX tag.
  const shown = <T,>(load: Load<T>) => {
    load.attach();
    return load;
  };

  test.each<[string, string | null, { data: string | null; error: unknown; loading: boolean }]>([
    ['keeps the data shown', 'shown', { data: 'shown', error: null, loading: false }],
    ['shows the error when there is none', null, { data: null, error: 'down', loading: false }],
  ])('a quiet load that fails %s', async (_name, before, after) => {
    const load = shown(new Load<string>());
    if (before !== null) await load.run(() => Promise.resolve(before));
    else await load.run(() => Promise.reject(new Error('first')));
    await load.run(() => Promise.reject('down'), { quiet: true });
    expect(view(load.getSnapshot())).toEqual(after);
  });

  test('a quiet load ends the spinner of the load it replaced, with its failure', async () => {
    const load = shown(new Load<string>());
    await load.run(() => Promise.resolve('shown'));
    // This promise never settles, so it is not awaited; it leaves the load spinning until the
    // quiet one takes over.
    void load.run(() => new Promise<string>(() => undefined));
    await load.run(() => Promise.reject('down'), { quiet: true });
    // Unlike a quiet failure over settled data, this error is shown: the replaced load had a
    // visible spinner, and its end needs an outcome.
    expect(view(load.getSnapshot())).toEqual({ data: 'shown', error: 'down', loading: false });
  });

  test('a fetch that throws before its promise fails the load; one giving null leaves the state', async () => {
    const load = shown(new Load<string>());
    const before = load.getSnapshot();
    await load.run(() => null);
    // toBe checks identity: a fetch giving null must not even publish an equal copy of the state.
    expect(load.getSnapshot()).toBe(before);
    await load.run(() => {
      throw new Error('no client');
    });
    expect(view(load.getSnapshot())).toMatchObject({ data: null, loading: false });
    expect(load.getSnapshot().failure?.error).toEqual(new Error('no client'));
  });

  test('change replaces the data shown and does nothing without any', async () => {
    const load = shown(new Load<string>());
    // With null data the callback must be skipped, otherwise the text would become 'null!'.
    load.change((data) => `${data}!`);
    expect(load.getSnapshot().data).toBeNull();
    await load.run(() => Promise.resolve('read'));
    load.change((data) => `${data}!`);
    expect(load.getSnapshot().data).toBe('read!');
  });
});
