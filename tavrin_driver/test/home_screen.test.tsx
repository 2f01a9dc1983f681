/*
 * Tests which tab pages the home screen keeps alive as the user moves between tabs. The real pages
 * are replaced by stubs that record each mount in a shared array and hold a tap count in their own
 * state, so a remount shows both as a higher number and as a lost count. renderHome clears the
 * array, mounts the screen on tab 0 and returns the app state, through which a test can change the
 * language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryPreferences } from 'tavrin_net/src/platform/preferences';
import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';
import { ThemeProvider } from 'tavrin_net/src/ui/theme';

import { AppProviders } from '../src/app_context';
import { HomeScreen } from '../src/screens/home_screen';
import { AppState } from '../src/services/app_state';
import type { AuthService } from '../src/services/auth_service';
import { AppTheme } from '../src/theme/app_theme';

// Pages that count how often they are built and keep a counter of their own, to show which stay alive.
const mockBuilds: number[] = [0, 0, 0, 0, 0];
jest.mock('../src/screens/home/tab_pages', () => {
  // Required inside the factory because jest.mock is hoisted above the imports, whose bindings it
  // may not use.
  const { useEffect, useState } = require('react');
  const { Pressable, Text } = require('react-native');
  const page = (index: number) =>
    function CountingPage() {
      const [taps, setTaps] = useState(0);
      // The empty dependency list makes this run once per mount, so mockBuilds counts mounts and
      // is not raised by ordinary re-renders.
      useEffect(() => {
        mockBuilds[index]++;
      }, []);
      return (
        <Pressable testID={`page-${index}`} onPress={() => setTaps((n: number) => n + 1)}>
          <Text>{`page ${index} taps ${taps}`}</Text>
        </Pressable>
      );
    };
  return { tabPages: [0, 1, 2, 3, 4].map(page) };
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderHome() {
  // Cleared in place because the stub pages write to this same array, which also outlives each
  // test.
  mockBuilds.fill(0);
  const appState = new AppState({ preferences: new MemoryPreferences(), deviceLanguage: () => 'en' });
  const route = { key: 'Home', name: 'Home' as const, params: { initialTab: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProviders auth={new ChangeNotifier() as unknown as AuthService} appState={appState}>
        <ThemeProvider value={AppTheme.valmoLight}>
          {/* The shell reads only its route; navigation is not used by the frame itself. */}
          <HomeScreen route={route} navigation={{} as never} />
        </ThemeProvider>
      </AppProviders>
    </SafeAreaProvider>,
  );
  return appState;
}

describe('HomeScreen', () => {
  test('the initial tab is rebuilt after the first move away; visited tabs keep their state', () => {
    renderHome();
    expect(mockBuilds).toEqual([1, 0, 0, 0, 0]);
    fireEvent.press(screen.getByTestId('tab-tasks'));
    fireEvent.press(screen.getByTestId('page-1'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Home was mounted at the start and again on coming back, hence 2; tasks was mounted on its
    // first visit. The second round trip below adds nothing, so from then on both pages stay
    // mounted.
    expect(mockBuilds).toEqual([2, 1, 0, 0, 0]);
    fireEvent.press(screen.getByTestId('tab-tasks'));
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(mockBuilds).toEqual([2, 1, 0, 0, 0]);
    // The tasks page is hidden behind the home tab here, and the query would skip it without this
    // option. The tap count of 1 proves it is the same instance.
    expect(screen.getByText('page 1 taps 1', { includeHiddenElements: true })).toBeTruthy();
  });

  test('selecting the current tab again rebuilds nothing', () => {
    renderHome();
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-tasks'));
    // Home stays at 1 because it is pressed while already current and then left, but not returned
    // to.
    expect(mockBuilds).toEqual([1, 1, 0, 0, 0]);
  });

  test('a language change relabels the tabs at once and keeps the pages', async () => {
    const appState = renderHome();
    fireEvent.press(screen.getByTestId('tab-tasks'));
    fireEvent.press(screen.getByTestId('page-1'));
    await act(() => appState.setLang('es'));
    expect(screen.getByText('Tareas')).toBeTruthy();
    expect(screen.getByText('page 1 taps 1', { includeHiddenElements: true })).toBeTruthy();
    // A remount on the language change would raise these counts and reset the tap made before it.
    expect(mockBuilds).toEqual([1, 1, 0, 0, 0]);
  });
});
