// The More screen's switch that shows or hides the floating assistant button.
import { mdiForumOutline } from '@mdi/js';

import { useStore } from 'tavrin_net/ui/use_store';
import { VeskoStrings } from 'tavrin_net/vesko/vesko_strings';

import { useVeskoPrefs } from '../app_context';
import { SwitchRow } from '../components/settings_rows';

export function VeskoSettingsTile({ userId, lang, persona }: { userId: string; lang: string; persona: string }) {
  const prefs = useVeskoPrefs();
  const enabled = useStore(prefs.entryNotifier(userId));
  const strings = VeskoStrings.of(lang, persona);

  const onChange = (value: boolean) => {
    // The button reacts at once; a store that cannot keep the change puts the switch back.
    prefs.setEntryEnabled(userId, value).catch(() => prefs.setEntryEnabled(userId, !value).catch(() => undefined));
  };

  return (
    <SwitchRow
      testID="more-vesko"
      icon={mdiForumOutline}
      title={strings.settingsTitle}
      subtitle={strings.settingsSubtitle}
      switchTestID="vesko-entry-switch"
      value={enabled}
      onValueChange={onChange}
    />
  );
}
