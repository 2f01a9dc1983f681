import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { ValmoButton } from '../components/valmo_button';
import type { Strings } from '../l10n/strings';
import type { StoredDayShown } from './use_day_load';

/** "Showing your day as of 09:12", in the driver's language. */
export function storedDayText(stored: StoredDayShown, strings: Strings): string {
  if (!stored.failed) return strings.dayUpdating;
  const time = new Intl.DateTimeFormat(strings.lang, { hour: 'numeric', minute: '2-digit' }).format(stored.readAt);
  return strings.dayShownAsOf.replace('{time}', time);
}

/**
 * A quiet line over the day kept on the phone: "Updating…" while it is read afresh, the time it was read once
 * that failed, with Retry. Told politely to a screen reader; nothing once the fresh day is shown.
 */
export function StoredDayLine({
  stored,
  strings,
  onRetry,
}: {
  stored: StoredDayShown | null;
  strings: Strings;
  onRetry: () => void;
}) {
  const theme = useTheme();
  if (stored === null) return null;
  return (
    <View style={styles.line}>
      <Text
        testID="stored-day-line"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={[theme.text.bodyMedium, styles.text, { color: theme.colors.onSurfaceVariant }]}
      >
        {storedDayText(stored, strings)}
      </Text>
      {stored.failed && (
        <ValmoButton variant="text" onPress={onRetry}>
          {strings.retry}
        </ValmoButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, minHeight: 44, marginBottom: 8 },
  text: { flexShrink: 1 },
});
