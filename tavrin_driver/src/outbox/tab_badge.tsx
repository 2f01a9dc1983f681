import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

import { useOutboxRecords } from './outbox_context';

/** How many actions are still on the phone, over a tab's glyph; nothing when none are. */
export function OutboxTabBadge({ testID }: { testID: string }) {
  const theme = useTheme();
  const count = useOutboxRecords().length;
  if (count === 0) return null;
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: theme.colors.error }]} pointerEvents="none">
      <Text style={[styles.text, { color: theme.colors.onError }]}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 11, fontWeight: '700' },
});
