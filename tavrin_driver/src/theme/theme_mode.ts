import type { ThemeMode } from 'tavrin_net/stored_keys';

/** Whether the theme setting draws the dark theme on a device in the given colour scheme. */
export function drawsDark(mode: ThemeMode, deviceScheme: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
}
