/*
 * Mounts the organization error view with the driver's English strings and presses both of its
 * buttons. The view gets its texts and its handlers as props, so the test supplies mocks and
 * checks that each press reaches the right one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { OrgErrorView } from 'tavrin_net/ui/org_error_view';
import { ThemeProvider } from 'tavrin_net/ui/theme';

import { stringsFor } from '../../src/l10n/strings';
import { AppTheme } from '../../src/theme/app_theme';

test('shows the texts it is given and wires retry and sign-out', () => {
  const s = stringsFor('en');
  const onRetry = jest.fn();
  const onSignOut = jest.fn();
  render(
    <ThemeProvider value={AppTheme.valmoLight}>
      <OrgErrorView
        title={s.orgErrorTitle}
        body={s.orgErrorBody}
        retryLabel={s.retry}
        signOutLabel={s.signOut}
        onRetry={onRetry}
        onSignOut={onSignOut}
      />
    </ThemeProvider>,
  );

  // Spelled out rather than read from the string table, so a changed title fails here.
  expect(screen.getByText("Couldn't find your organization")).toBeTruthy();
  expect(screen.getByText(s.orgErrorBody)).toBeTruthy();

  fireEvent.press(screen.getByText('Retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  // Checked before sign-out is pressed, so swapped or doubly wired handlers are caught.
  expect(onSignOut).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Sign out'));
  expect(onSignOut).toHaveBeenCalledTimes(1);
});
