// The shell's line naming the organization the driver works for; a driver in several switches it in More.
import { mdiDomain } from '@mdi/js';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState, useAuthService } from '../app_context';
import { useLoad } from '../hooks/use_load';

/** Nothing until the organizations are read, and when the current one is not among them. */
export function OrganizationLine() {
  const s = useAppState().s;
  const theme = useTheme();
  const auth = useAuthService();
  const readOrganizations = useCallback(() => auth.organizations(), [auth]);
  const orgs = useLoad(readOrganizations, auth.orgId ?? '').data ?? [];
  const name = orgs.find((org) => org.id === auth.orgId)?.name;
  if (!name) return null;
  return (
    <View
      testID="shell-organization"
      accessible
      accessibilityLabel={`${s.organization}: ${name}`}
      style={[styles.line, { backgroundColor: theme.navigationBar.background, borderTopColor: theme.dividerColor }]}
    >
      <Icon path={mdiDomain} size={14} color={theme.colors.onSurfaceVariant} />
      <Text style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: 12, fontWeight: '600' },
});
