import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

import { countBadge } from '../components/count_badge';
import { useOutboxRecords } from '../day/outbox_context';

/** How many actions are still on the phone, over a tab's glyph; nothing when none are. */
export function OutboxTabBadge({ testID }: { testID: string }) {
  const theme = useTheme();
  const count = useOutboxRecords().length;
  if (count === 0) return null;
  return (
    <View
      testID={testID}
      style={[countBadge.pill, styles.place, { backgroundColor: theme.colors.error }]}
      pointerEvents="none"
    >
      <Text style={[countBadge.text, { color: theme.colors.onError }]}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ place: { position: 'absolute', top: -4, left: 14 } });
