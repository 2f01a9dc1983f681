/*
 * Shows short error and success messages in a bar at the top of the screen. The two exported
 * functions wrap the text in a coloured bar element and hand it to the top-bar overlay with a
 * display time; they are plain functions, so the theme is read later, when the bar itself renders.
 */
import { Text, View } from 'react-native';
import { cssColor } from 'tavrin_net/src/ui/color';
import { useTheme } from 'tavrin_net/src/ui/theme';

import { _showTopBar } from './top_bar';

const errorMs = 4000;
const successMs = 3000;
/**
 * Colours are written as ARGB, with ff as full opacity; the keys must match the values of
 * theme.brightness, which picks the entry.
 */
const successGreen = { light: cssColor(0xff34c759), dark: cssColor(0xff30d158) } as const;

/**
 * A component rather than a helper, because useTheme may only run during rendering. The text takes
 * the width left beside the badge, so long messages wrap.
 */
function ErrorBar({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <View
      style={{
        backgroundColor: theme.colors.error,
        paddingLeft: 16,
        paddingTop: 12,
        paddingRight: 8,
        paddingBottom: 12,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 11,
          backgroundColor: 'rgba(255, 255, 255, 0.25)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: '#ffffff', fontSize: 14, fontWeight: '800' }}>!</Text>
      </View>
      <View style={{ width: 10 }} />
      <Text style={{ flex: 1, color: '#ffffff', fontSize: 14, fontWeight: '600', lineHeight: 19.6, textAlign: 'left' }}>
        {message}
      </Text>
    </View>
  );
}

function SuccessBar({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <View style={{ backgroundColor: successGreen[theme.brightness], paddingHorizontal: 16, paddingVertical: 14 }}>
      <Text style={{ color: '#ffffff', fontSize: 15, fontWeight: '600', lineHeight: 21, textAlign: 'center' }}>
        {message}
      </Text>
    </View>
  );
}

/** A red top-bar message for 4 s; returns at once. Callable from anywhere, no context needed. */
export function showValmoError(message: string): void {
  _showTopBar(<ErrorBar message={message} />, errorMs);
}

/** A green top-bar message for 3 s; returns at once. */
export function showValmoSuccess(message: string): void {
  // Errors stay a second longer, 4000 ms against 3000.
  _showTopBar(<SuccessBar message={message} />, successMs);
}
