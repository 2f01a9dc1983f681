/*
 * Exercises how the error card turns a thrown value into an explanation, an optional Details
 * toggle and a retry button. Both tables feed their errors through renderCard, which mounts the
 * card under the light theme and hands back the retry mock. The first table covers which text is
 * chosen and whether Details is offered; the second opens and closes the diagnostic.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApiException } from 'tavrin_net/api_error_kind';
import { ThemeProvider } from 'tavrin_net/ui/theme';

import { stringsFor } from '../../src/l10n/strings';
import { ApiErrorCard } from '../../src/components/api_error_card';
import { AppTheme } from '../../src/theme/app_theme';

const strings = stringsFor('en');

function renderCard(error: unknown) {
  const onRetry = jest.fn();
  render(
    <ThemeProvider value={AppTheme.valmoLight}>
      <ApiErrorCard error={error} strings={strings} onRetry={onRetry} />
    </ThemeProvider>,
  );
  return onRetry;
}

/**
 * Shared by both tables. Its code has no explanation of its own, so the card falls back to the
 * generic text and offers Details; the second table then expects this instance's diagnosticText.
 */
const serverError = new ApiException({
  message: 'Internal error',
  code: 'INTERNAL',
  status: 500,
  method: 'GET',
  uri: 'https://api.example.test/api/lastmile/driver/today',
});

test.each([
  ['a time-out', new ApiException({ message: 'Request timed out', code: 'TIMEOUT' }), strings.loadingFailed, false],
  ['a network failure', new ApiException({ message: 'Network error', code: 'NETWORK' }), strings.loadingFailed, false],
  ['a 401', new ApiException({ message: 'Unauthorized', status: 401 }), strings.sessionExpired, false],
  [
    'a workspace refusal',
    new ApiException({ message: 'x', code: 'FORBIDDEN_ORGANIZATION', status: 403 }),
    strings.orgNotEnabled,
    false,
  ],
  [
    'no driver profile',
    new ApiException({ message: 'x', code: 'DRIVER_NOT_FOUND', status: 404 }),
    strings.noDriver,
    false,
  ],
  ['any other server code', serverError, strings.loadFailedGeneric, true],
  ['a plain failure', new TypeError('task.map is not a function'), strings.loadFailedGeneric, true],
])('%s: explanation, Details only when nothing else explains it, Retry always', (_, error, text, details) => {
  const onRetry = renderCard(error);
  expect(screen.getByText(text)).toHaveStyle({ color: AppTheme.valmoLight.colors.error });
  // The queryAll form gives an empty array when nothing matches, where getByRole would throw, so
  // one assertion covers both the present and the absent button.
  expect(screen.queryAllByRole('button', { name: strings.errorDetails })).toHaveLength(details ? 1 : 0);
  fireEvent.press(screen.getByRole('button', { name: strings.retry }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test.each([
  ['a server error shows its diagnostic text', serverError, serverError.diagnosticText],
  [
    'a plain failure shows its own text',
    new TypeError('task.map is not a function'),
    'TypeError: task.map is not a function',
  ],
])('Details toggles the copyable diagnostic: %s', (_, error, diagnostic) => {
  renderCard(error);
  expect(screen.queryByText(diagnostic)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: strings.errorDetails }));
  const text = screen.getByText(diagnostic);
  expect(text.props.selectable).toBe(true);
  expect(text).toHaveStyle({ fontSize: 12, fontFamily: 'Menlo' });
  // The button is found again by the same label while the diagnostic is open, so renaming it on
  // toggle would break this lookup.
  fireEvent.press(screen.getByRole('button', { name: strings.errorDetails }));
  expect(screen.queryByText(diagnostic)).toBeNull();
});
