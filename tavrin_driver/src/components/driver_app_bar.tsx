import { mdiArrowLeft } from '@mdi/js';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

export interface DriverAppBarProps {
  /** A text in the bar's title style, or any title drawn as given. */
  title: ReactNode;
  /** Pushed pages close themselves with it; tabs have none. */
  onBack?: () => void;
}

/** The bar at the top of every driver page: the title centred, and Back on pushed pages. */
export function DriverAppBar({ title, onBack }: DriverAppBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.appBar;
  return (
    <View
      style={{
        paddingTop: insets.top,
        backgroundColor: bar.background,
        borderBottomColor: bar.bottomBorder,
        borderBottomWidth: StyleSheet.hairlineWidth,
      }}
    >
      <View style={[styles.row, { height: bar.height }]}>
        <View style={styles.side}>
          {onBack && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="app-bar-back"
              onPress={onBack}
              style={styles.back}
            >
              <Icon path={mdiArrowLeft} size={bar.iconSize} color={bar.iconColor} />
            </Pressable>
          )}
        </View>
        <View style={styles.title}>
          {typeof title === 'string' ? (
            // A long title in some languages takes a second line rather than being cut.
            <Text
              role="heading"
              aria-level={1}
              numberOfLines={2}
              style={[bar.title, styles.titleText, { color: bar.foreground }]}
            >
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'center' },
  title: { flex: 1, alignItems: 'center' },
  titleText: { textAlign: 'center', lineHeight: 24 },
  back: { padding: 12 },
});
