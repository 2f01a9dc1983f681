/*
 * Checks that the card acts as a button only when it has an onPress, and that the caller's style
 * replaces the default padding and bottom margin instead of adding to them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { ThemeProvider } from 'tavrin_net/ui/theme';

import { ValmoCard } from '../../src/components/valmo_card';
import { AppTheme } from '../../src/theme/app_theme';

const theme = AppTheme.valmoLight;
const withTheme = (node: React.ReactNode) => render(<ThemeProvider value={theme}>{node}</ThemeProvider>);

test('a card reacts to taps only when given onPress', () => {
  const onPress = jest.fn();
  withTheme(
    <>
      <ValmoCard>
        <Text>Plain</Text>
      </ValmoCard>
      <ValmoCard onPress={onPress}>
        <Text>Tappable</Text>
      </ValmoCard>
    </>,
  );
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(screen.getByText('Plain'));
  expect(onPress).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Tappable'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// Each row gives a style, the values expected and the keys that must be gone. In the last row
// paddingHorizontal alone drops the default padding of 16 on all sides, and marginTop alone drops
// the bottom margin of 12.
test.each([
  ['nothing', undefined, { padding: 16, marginBottom: 12 }, []],
  ['no margin', { margin: 0 }, { padding: 16, margin: 0 }, ['marginBottom']],
  [
    'its own padding',
    { paddingHorizontal: 8, marginTop: 4 },
    { paddingHorizontal: 8, marginTop: 4 },
    ['padding', 'marginBottom'],
  ],
])(
  'a card given %s keeps the default padding and margin only where the style sets none',
  (_, style, expected, absent) => {
    withTheme(
      <ValmoCard style={style}>
        <Text>Stop 3</Text>
      </ValmoCard>,
    );
    const card = StyleSheet.flatten(screen.getByText('Stop 3').parent?.parent?.props.style);
    expect(card).toMatchObject({ ...expected, borderRadius: 18, backgroundColor: theme.colors.surface });
    // toMatchObject ignores extra keys, so a default that wrongly survived would only be noticed
    // here.
    for (const key of absent) expect(card).not.toHaveProperty(key);
  },
);
