/*
 * Checks which tab pages HomeScreen keeps alive. Counting pages replace the real ones: mockBuilds
 * holds the number of mounts per tab index, and the tap counter inside a page shows whether its
 * state survived. renderHome clears the counts and opens tab 0, so each test starts from its own
 * first mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CentredSpinner } from '../../src/components/centred_spinner';
import { HomeScreen } from '../../src/shell/home_screen';
import { renderInApp } from '../support/render_in_app';

// Pages that count how often they are built and keep a counter of their own, to show which stay alive.
const mockBuilds: number[] = [0, 0, 0, 0, 0];
// Jest lifts this call above the imports, so the factory requires what it needs itself, and it may
// use the outer array only because that name starts with "mock".
jest.mock('../../src/shell/tab_pages', () => {
  const { useEffect, useState } = require('react');
  const { Pressable, Text } = require('react-native');
  // Each call makes a separate component type bound to its index, so the tabs never share state.
  const page = (index: number) =>
    function CountingPage() {
      const [taps, setTaps] = useState(0);
      // With no dependencies the effect runs once per mount, not per render: a tap redraws the
      // page but leaves its count alone.
      useEffect(() => {
        mockBuilds[index]++;
      }, []);
      return (
        <Pressable testID={`page-${index}`} onPress={() => setTaps((n: number) => n + 1)}>
          <Text>{`page ${index} taps ${taps}`}</Text>
        </Pressable>
      );
    };
  // The last page arrives in a chunk of its own, as a lazily loaded page does.
  const { lazy } = require('react');
  // The delay of 10 ms leaves a moment in which the page is still suspended, for the loading test
  // to look at.
  const lazyPage = lazy(() => new Promise((resolve) => setTimeout(() => resolve({ default: page(4) }), 10)));
  return { tabPages: [...[0, 1, 2, 3].map(page), lazyPage] };
});

function renderHome() {
  // The array is shared by the tests of the file, so it is cleared before the render that counts
  // the first mount.
  mockBuilds.fill(0);
  const route = { key: 'Home', name: 'Home' as const, params: { initialTab: 0 } };
  // The shell reads only its route; the frame itself does not navigate.
  return renderInApp(<HomeScreen route={route} navigation={{} as never} />).appState;
}

describe('HomeScreen', () => {
  test('the initial tab is rebuilt after the first move away; visited tabs keep their state', () => {
    renderHome();
    expect(mockBuilds).toEqual([1, 0, 0, 0, 0]);
    fireEvent.press(screen.getByTestId('tab-tasks'));
    fireEvent.press(screen.getByTestId('page-1'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Tab 0 goes from 1 to 2: it was only the starting tab, so leaving dropped its page and
    // returning mounted a new one. That return makes it a visited tab, and the next round trip
    // changes no count.
    expect(mockBuilds).toEqual([2, 1, 0, 0, 0]);
    fireEvent.press(screen.getByTestId('tab-tasks'));
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(mockBuilds).toEqual([2, 1, 0, 0, 0]);
    // Page 1 sits in a hidden tab by now, and queries skip hidden elements unless told otherwise.
    expect(screen.getByText('page 1 taps 1', { includeHiddenElements: true })).toBeTruthy();
  });

  test('selecting the current tab again rebuilds nothing', () => {
    renderHome();
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-tasks'));
    expect(mockBuilds).toEqual([1, 1, 0, 0, 0]);
  });

  test('a language change relabels the tabs at once and keeps the pages', async () => {
    const appState = renderHome();
    fireEvent.press(screen.getByTestId('tab-tasks'));
    fireEvent.press(screen.getByTestId('page-1'));
    await act(() => appState.setLang('es'));
    expect(screen.getByText('Tareas')).toBeTruthy();
    expect(screen.getByText('page 1 taps 1', { includeHiddenElements: true })).toBeTruthy();
    expect(mockBuilds).toEqual([1, 1, 0, 0, 0]);
  });

  test('a page that is still loading shows the busy indicator in its tab and keeps the shell', async () => {
    renderHome();
    fireEvent.press(screen.getByTestId('tab-tasks'));
    fireEvent.press(screen.getByTestId('page-1'));
    fireEvent.press(screen.getByTestId('tab-more'));

    // Opening the last tab suspends only that tab: the spinner stands in for its page while the
    // tab bar stays.
    expect(screen.UNSAFE_queryByType(CentredSpinner)).not.toBeNull();
    expect(screen.getByTestId('tab-home')).toBeTruthy();
    expect(await screen.findByText('page 4 taps 0')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(CentredSpinner)).toBeNull();
    expect(screen.getByText('page 1 taps 1', { includeHiddenElements: true })).toBeTruthy();
    // Index 4 is counted once its chunk has arrived and the page has mounted; tab 0 stays at 1
    // because nothing returned to it.
    expect(mockBuilds).toEqual([1, 1, 0, 0, 1]);
  });
});
