/*
 * Checks the shared button and card by rendering them under the light theme and comparing roles,
 * styles and callbacks. The last test covers useTheme without a provider, which is why the others
 * go through withTheme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ThemeProvider, useTheme } from 'tavrin_net/src/ui/theme';

import { valmoPrimaryButton } from '../src/screens/valmo_widgets/valmo_button';
import { ValmoCard } from '../src/screens/valmo_widgets/valmo_card';
import { AppTheme } from '../src/theme/app_theme';

const theme = AppTheme.valmoLight;
const withTheme = (node: React.ReactNode) => render(<ThemeProvider value={theme}>{node}</ThemeProvider>);

test('a primary button without an action is disabled: accent at alpha 89, never the pressed colour', () => {
  withTheme(valmoPrimaryButton('Sign in'));
  const button = screen.getByRole('button', { name: 'Sign in' });
  expect(button).toBeDisabled();
  // On a disabled button this must change nothing; the style check that follows would catch a
  // switch to another background.
  fireEvent(button, 'pressIn');
  expect(button).toHaveStyle({ backgroundColor: theme.filledButton.disabledBackground });
});

test('a primary button with an action runs it', () => {
  const onPressed = jest.fn();
  withTheme(valmoPrimaryButton('Confirm delivery', onPressed));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm delivery' }));
  expect(onPressed).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: theme.filledButton.background });
});

test('a card reacts to taps only when given onTap', () => {
  const onTap = jest.fn();
  withTheme(
    <>
      <ValmoCard>
        <Text>Plain</Text>
      </ValmoCard>
      <ValmoCard onTap={onTap}>
        <Text>Tappable</Text>
      </ValmoCard>
    </>,
  );
  // Two cards but one button role: the card without onTap must not present itself as pressable.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(screen.getByText('Plain'));
  expect(onTap).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Tappable'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('useTheme outside a ThemeProvider throws', () => {
  function Reader() {
    useTheme();
    return null;
  }
  // React reports an error thrown while rendering through console.error, so this keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Reader />)).toThrow('ThemeProvider');
});
