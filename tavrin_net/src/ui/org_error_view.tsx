/*
 * Draws a full-page error message with a retry button above a sign-out button. It holds no state
 * of its own: the caller passes in the texts and both callbacks, and the colours come from the
 * active theme. Both buttons share one component, so they differ only in rule, icon, label and
 * action.
 */
import { mdiDomain, mdiLogout, mdiRefresh } from '@mdi/js';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icon';
import { useTheme, type ButtonRule } from './theme';

/**
 * The label style carries its own colour, so the rule's foreground must come after it in the style
 * array to win and match the icon.
 */
function IconButton({
  rule,
  icon,
  label,
  onPress,
}: {
  rule: ButtonRule;
  /**
   * SVG path data on a 24-unit grid, such as mdiRefresh, not an icon's name.
   */
  icon: string;
  label: string;
  onPress: () => void;
}) {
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
  // Throws unless a ThemeProvider is above this view.
  const theme = useTheme();
  const onSurface = theme.colors.onSurface;
  return (
    <ScrollView style={{ backgroundColor: theme.scaffoldBackground }} contentContainerStyle={styles.content}>
      <View role="main" style={styles.column}>
        <Icon path={mdiDomain} size={64} color={theme.colors.error} />
        <Text role="heading" aria-level={1} style={[styles.title, { color: onSurface }]}>
          {title}
        </Text>
        <Text style={[styles.body, { color: onSurface }]}>{body}</Text>
        <IconButton rule={theme.filledButton} icon={mdiRefresh} label={retryLabel} onPress={onRetry} />
        <IconButton rule={theme.outlinedButton} icon={mdiLogout} label={signOutLabel} onPress={onSignOut} />
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen so that justifyContent can centre it, while longer
 * content still scrolls. The button's alignSelf overrides the column's centring, so both buttons
 * take its full width.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 24 },
  column: { alignItems: 'center', gap: 12 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 4 },
  body: { fontSize: 14, textAlign: 'center', marginBottom: 8 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, alignSelf: 'stretch' },
});
