// The More screen's switch that shows or hides the floating assistant button.
import { mdiForumOutline } from '@mdi/js';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Icon } from 'tavrin_net/src/ui/icon';
import { useListenable } from 'tavrin_net/src/ui/use_listenable';
import { useTheme } from 'tavrin_net/src/ui/theme';
import { VeskoStrings } from 'tavrin_net/src/vesko/vesko_strings';

import { useVeskoPrefs } from '../../app_context';

/**
 * Keeps no state of its own: the switch shows the value of this user's notifier in the shared
 * preferences, so a change made elsewhere moves it too. A tap only asks the preferences to change,
 * and the new position comes back through the notifier.
 */
export function VeskoSettingsTile({ userId, lang, persona }: { userId: string; lang: string; persona: string }) {
  const prefs = useVeskoPrefs();
  const theme = useTheme();
  const enabled = useListenable(prefs.entryNotifier(userId)).value;
  const strings = VeskoStrings.of(lang, persona);
  const tile = theme.listTile;

  // For a switch turned on, value is true; if storing it fails, the second call sets false again,
  // the state before the tap. That call may fail as well, and its error is swallowed so that no
  // promise rejection goes unhandled.
  const onChange = (value: boolean) => {
    // The button reacts at once; a store that cannot keep the change puts the switch back.
    prefs.setEntryEnabled(userId, value).catch(() => prefs.setEntryEnabled(userId, !value).catch(() => undefined));
  };

  return (
    <View style={[styles.row, { paddingHorizontal: tile.paddingHorizontal, paddingVertical: tile.paddingVertical }]}>
      <Icon path={mdiForumOutline} size={24} color={tile.iconColor} />
      <View style={styles.texts}>
        <Text style={[tile.title, { color: tile.textColor }]}>{strings.settingsTitle}</Text>
        <Text style={[tile.subtitle, { color: theme.colors.onSurfaceVariant }]}>{strings.settingsSubtitle}</Text>
      </View>
      <Switch
        testID="vesko-entry-switch"
        accessibilityLabel={strings.settingsTitle}
        value={enabled}
        onValueChange={onChange}
        thumbColor={enabled ? theme.switch.thumbOn : theme.switch.thumbOff}
        trackColor={{ true: theme.switch.trackOn, false: theme.switch.trackOff }}
      />
    </View>
  );
}

/**
 * The texts take all the width between icon and switch, which keeps the switch at the row's end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 2 },
});
