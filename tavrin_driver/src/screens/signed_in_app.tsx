// The signed-in app: the navigator with the home shell and every page. Loaded as its own chunk so that the
// sign-in path stays small, and unmounted by the gate when the session ends, which removes every pushed page.
import { NavigationContainer, DefaultTheme, DarkTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useTheme } from 'tavrin_net/src/ui/theme';

import { HomeScreen } from './home_screen';
import type { RootStackParamList } from './navigation_types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function SignedInApp() {
  const theme = useTheme();
  const navigationTheme = useMemo<Theme>(() => {
    const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.scaffoldBackground,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
        border: theme.colors.outline,
        notification: theme.colors.error,
      },
    };
  }, [theme]);

  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Tavrin Driver' }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} initialParams={{ initialTab: 0 }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
