import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icon';
import { useTheme, type ButtonRule } from './theme';

// Material Design glyphs on a 24-unit grid: building, refresh, log-out.
const BUILDING =
  'M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z';
const REFRESH =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';
const LOG_OUT =
  'M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z';

function IconButton({ rule, icon, label, onPress }: { rule: ButtonRule; icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: pressed ? rule.pressedBackground : rule.background,
          paddingHorizontal: rule.paddingHorizontal,
          paddingVertical: rule.paddingVertical,
          minHeight: rule.minHeight,
          borderRadius: rule.borderRadius,
        },
      ]}
    >
      <Icon path={icon} size={18} color={rule.foreground} />
      <Text style={[rule.label, { color: rule.foreground }]}>{label}</Text>
    </Pressable>
  );
}

export interface OrgErrorViewProps {
  title: string;
  body: string;
  retryLabel: string;
  signOutLabel: string;
  onRetry: () => void;
  onSignOut: () => void;
}

/** Shown when the signed-in driver has no organization the app can find. */
export function OrgErrorView({ title, body, retryLabel, signOutLabel, onRetry, onSignOut }: OrgErrorViewProps) {
  const theme = useTheme();
  const onSurface = theme.colors.onSurface;
  return (
    <ScrollView
      style={{ backgroundColor: theme.scaffoldBackground }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.column}>
        <Icon path={BUILDING} size={64} color={theme.colors.error} />
        <Text style={[styles.title, { color: onSurface }]}>{title}</Text>
        <Text style={[styles.body, { color: onSurface }]}>{body}</Text>
        <IconButton rule={theme.filledButton} icon={REFRESH} label={retryLabel} onPress={onRetry} />
        <IconButton rule={theme.outlinedButton} icon={LOG_OUT} label={signOutLabel} onPress={onSignOut} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 24 },
  column: { alignItems: 'center', gap: 12 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  body: { fontSize: 14, textAlign: 'center', marginBottom: 8 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, alignSelf: 'stretch' },
});
