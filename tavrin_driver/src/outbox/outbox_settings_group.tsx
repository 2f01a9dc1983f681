/*
 * Draws two settings rows: a switch bound to the stored offline flag, and a link with the number
 * of kept actions. The exported component reads the outbox context and renders nothing when it is
 * null; otherwise it hands the outbox and the flag to the inner one, which subscribes to both. A
 * flip goes to the flag's change, a tap on the second row to the WaitingToSend screen.
 */
import { mdiCloudOffOutline, mdiTrayArrowUp } from '@mdi/js';
import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { ignoreFailure } from 'tavrin_net/ignore_failure';
import type { StoredFlag } from 'tavrin_net/stored_value';
import { useStore } from 'tavrin_net/ui/use_store';

import { useAppState } from '../app_context';
import type { ActionOutbox } from '../day/action_outbox';
import { SettingsGroup, SettingsRow, SwitchRow, ValueTrailing } from '../components/settings_rows';
import type { RootStackParamList } from '../navigation_types';
import { useOutboxContext } from '../day/outbox_context';

/**
 * Kept apart from the exported component because useStore needs a real outbox and flag, and a hook
 * can't be skipped by a null test in the same component.
 */
function Rows({ outbox, workOffline }: { outbox: ActionOutbox; workOffline: StoredFlag }) {
  const s = useAppState().s;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const enabled = useStore(workOffline);
  // Refused records count as well: two waiting and one refused show 3.
  const count = useStore(outbox).records.length;
  return (
    <SettingsGroup>
      <SwitchRow
        testID="more-work-offline"
        icon={mdiCloudOffOutline}
        title={s.workOffline}
        subtitle={s.workOfflineHint}
        switchTestID="work-offline-switch"
        value={enabled}
        // The switch keeps the new value even when the write fails.
        onValueChange={(value) => void ignoreFailure(() => workOffline.change(value))}
      />
      <SettingsRow
        testID="more-waiting-to-send"
        icon={mdiTrayArrowUp}
        title={s.waitingToSend}
        trailing={<ValueTrailing value={String(count)} />}
        onPress={() => navigation.navigate('WaitingToSend')}
      />
    </SettingsGroup>
  );
}

/** The More tab's Work offline switch and the row to the actions waiting to send. */
export function OutboxSettingsGroup() {
  const context = useOutboxContext();
  return context === null ? null : <Rows outbox={context.outbox} workOffline={context.workOffline} />;
}
