/*
 * Shows who to contact at a stop and offers to call or text them. The task's phone is first turned
 * into a dialable number, which decides whether the buttons appear; a press hands that number to
 * contactCustomer, and a false result becomes an error message in the driver's language.
 */
import { mdiMessageTextOutline, mdiPhone } from '@mdi/js';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'tavrin_net/ui/icon';
import { useMounted } from 'tavrin_net/ui/use_mounted';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import type { DriverTask } from '../day/driver_task';
import { dialableNumber } from './phone_number';
import { showValmoError } from '../components/show_valmo_messages';
import { ValmoButton } from '../components/valmo_button';
import { contactCustomer, type ContactWay } from './contact_customer';
import { useDriverStrings } from '../day/driver_access';
import { contactLine } from './driver_task_card';

/**
 * The icon and label are passed as a custom row, so both take their colour here from the theme's
 * outlined button rule.
 */
function ContactButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const rule = useTheme().outlinedButton;
  return (
    <ValmoButton variant="outlined" onPress={onPress}>
      <View style={styles.button}>
        <Icon path={icon} size={18} color={rule.foreground} />
        <Text style={[rule.label, { color: rule.foreground }]}>{label}</Text>
      </View>
    </ValmoButton>
  );
}

/** The task page's contact line, with Call and Text beside it when the stop has a number to dial. */
export function CustomerContactRow({ task }: { task: DriverTask }) {
  const s = useAppState().s;
  const theme = useTheme();
  const strings = useDriverStrings();
  const mounted = useMounted();
  const number = task.phone !== null ? dialableNumber(task.phone) : null;
  // Nothing is drawn only when both are missing; either one alone still shows its own part. This
  // return must stay below the hooks, which React needs called in the same order at each render.
  if (task.contact === null && number === null) return null;

  // No try is needed, because contactCustomer turns a failed opening into false. True means only
  // that the link was opened, not that a call or message was made.
  const open = async (way: ContactWay, dial: string) => {
    const texts = strings();
    const opened = await contactCustomer(way, dial);
    // Opening may finish after the row is gone, so the error is shown only while it is still
    // mounted.
    if (!opened && mounted.current) showValmoError(way === 'tel' ? texts.callFailed : texts.textFailed);
  };

  return (
    <View style={styles.row}>
      {task.contact !== null && (
        <Text style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>{contactLine(task)}</Text>
      )}
      {number !== null && (
        <View style={styles.actions}>
          <ContactButton icon={mdiPhone} label={s.callCustomer} onPress={() => void open('tel', number)} />
          <ContactButton icon={mdiMessageTextOutline} label={s.textCustomer} onPress={() => void open('sms', number)} />
        </View>
      )}
    </View>
  );
}

/**
 * Wrapping lets the buttons move below the contact line when the two do not fit side by side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4, marginTop: 6 },
  line: { fontSize: 14, flexGrow: 1, flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, gap: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
