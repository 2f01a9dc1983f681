/*
 * Checks the rules for tab state without drawing anything. selectTab takes a state to the next
 * one, isTabBuilt tells whether a tab has a page in that state, and routePathOf gives the path of
 * the selected tab. A tab is built while it is selected or once it has been visited.
 */
import { initialTabState, isTabBuilt, routePathOf, selectTab } from '../../src/shell/home_tabs';

const built = (state: ReturnType<typeof initialTabState>) => [0, 1, 2, 3, 4].filter((i) => isTabBuilt(state, i));

describe('home tabs', () => {
  test('the initial tab is built but not visited, so leaving it discards its page', () => {
    let state = initialTabState(0);
    expect(built(state)).toEqual([0]);
    state = selectTab(state, 1);
    expect(built(state)).toEqual([1]);
    state = selectTab(state, 0);
    expect(built(state)).toEqual([0, 1]);
    state = selectTab(state, 3);
    expect(built(state)).toEqual([0, 1, 3]);
  });

  test('selecting the current tab keeps its page and marks it visited', () => {
    const start = initialTabState(0);
    const again = selectTab(start, 0);
    expect(again.tab).toBe(0);
    expect(again.visited.has(0)).toBe(true);
    // Compared by identity: a tab that is already current and visited gives back the same state
    // object, not an equal copy.
    expect(selectTab(again, 0)).toBe(again);
  });

  test.each([
    [0, '/home'],
    [1, '/tasks'],
    [2, '/dvir'],
    [3, '/alerts'],
    [4, '/more'],
  ])('tab %i reports route path %s', (tab, path) => {
    expect(routePathOf(selectTab(initialTabState(0), tab))).toBe(path);
  });
});
