/*
 * Rendering without a provider must throw; console.error is silenced because React also reports
 * render errors there.
 */
import { render } from '@testing-library/react-native';

import { useTheme } from '../../src/ui/theme';

test('useTheme outside a ThemeProvider throws', () => {
  function Reader() {
    useTheme();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Reader />)).toThrow('ThemeProvider');
});
