/*
 * Fills a page with an error icon, a message and one filled button that calls `onRetry`. It keeps
 * no state, so the caller decides when to show it and when to replace it.
 */
import { mdiCloudAlertOutline } from '@mdi/js';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { ValmoButton } from './valmo_button';

export interface RetryViewProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
}

/** A whole page for something the app could not load: what failed, and Retry. */
export function RetryView({ message, retryLabel, onRetry }: RetryViewProps) {
  const theme = useTheme();
  return (
    <ScrollView style={{ backgroundColor: theme.scaffoldBackground }} contentContainerStyle={styles.content}>
      <View style={styles.column} accessibilityRole="alert">
        <Icon path={mdiCloudAlertOutline} size={56} color={theme.colors.error} />
        <Text style={[styles.message, { color: theme.colors.onSurface }]}>{message}</Text>
        <ValmoButton variant="filled" onPress={onRetry}>
          {retryLabel}
        </ValmoButton>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` stretches the content to at least the scroll view's height, which gives
 * `justifyContent` room to centre a short message; a longer one grows past that height and
 * scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 24 },
  column: { alignItems: 'center', gap: 16 },
  message: { fontSize: 15, textAlign: 'center' },
});
