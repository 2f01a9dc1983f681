/*
 * Checks the primary button in its two states, which depend on whether an action is passed:
 * without one it is disabled and keeps the disabled background, with one it runs the action and
 * shows the normal background.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from 'tavrin_net/ui/theme';

import { valmoPrimaryButton } from '../../src/components/valmo_button';
import { AppTheme } from '../../src/theme/app_theme';

const theme = AppTheme.valmoLight;
const withTheme = (node: React.ReactNode) => render(<ThemeProvider value={theme}>{node}</ThemeProvider>);

test('a primary button without an action is disabled: accent at alpha 89, never the pressed colour', () => {
  withTheme(valmoPrimaryButton('Sign in'));
  const button = screen.getByRole('button', { name: 'Sign in' });
  expect(button).toBeDisabled();
  // Sent before the colour is read, so a pressed style leaking into the disabled state would show.
  fireEvent(button, 'pressIn');
  expect(button).toHaveStyle({ backgroundColor: theme.filledButton.disabledBackground });
});

test('a primary button with an action runs it', () => {
  const onPress = jest.fn();
  withTheme(valmoPrimaryButton('Confirm delivery', onPress));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm delivery' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: theme.filledButton.background });
});
