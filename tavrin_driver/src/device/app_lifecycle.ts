import { AppState, Platform } from 'react-native';

/** Tells whether the app is in front; the auth client refreshes tokens only while it is. */
export interface AppLifecycle {
  subscribe(onChange: (active: boolean) => void): () => void;
}

/** React Native's app state as an `AppLifecycle`; null on web, where the auth client watches page visibility. */
export function createAppLifecycle(): AppLifecycle | null {
  if (Platform.OS === 'web') return null;
  return {
    subscribe(onChange) {
      const subscription = AppState.addEventListener('change', (state) => onChange(state === 'active'));
      return () => subscription.remove();
    },
  };
}
