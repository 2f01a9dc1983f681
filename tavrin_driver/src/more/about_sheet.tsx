import { Text, View } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

import identity from '../../app_identity.json';
import type { Strings } from '../l10n/strings';

const appName = 'Tavrin Driver';
const description =
  'Tavrin Driver — driver deliveries, pickups and proof of delivery, powered by the Tavrin TMS / Last Mile base.';
// The id the app is installed under, the same the build and the platform's app list use.
const applicationId = identity.packageId;

/** The About sheet's content: name, description, version and application id; it has no buttons. */
export function AboutSheet({ strings, versionText }: { strings: Strings; versionText: string }) {
  const theme = useTheme();
  const body = [theme.text.bodyMedium, { color: theme.colors.onSurface, marginTop: 8 }];
  return (
    <View testID="about-sheet" style={{ paddingHorizontal: 24, paddingBottom: 24, alignItems: 'flex-start' }}>
      <Text style={{ fontSize: 18, fontWeight: '700', color: theme.colors.onSurface }}>{appName}</Text>
      <Text style={body}>{description}</Text>
      <Text style={body}>{`${strings.version} ${versionText}`}</Text>
      <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>{applicationId}</Text>
    </View>
  );
}
