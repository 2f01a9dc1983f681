/*
 * Holds back the completion of a stop while some of its parcels are unscanned. The shortfall is
 * worked out from the scan store; when there is none the caller gets true at once, else a dialog
 * states it and the driver's choice settles the promise the caller awaits.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

import type { Strings } from '../l10n/strings';
import type { DriverTask } from '../day/driver_task';
import type { ParcelScanStore } from './parcel_scan_store';
import { ValmoButton } from '../components/valmo_button';
import { showValmoDialog } from '../components/valmo_sheet';

function UnscannedDialog({ text, strings, close }: { text: string; strings: Strings; close: (go?: boolean) => void }) {
  const theme = useTheme();
  return (
    <View testID="unscanned-dialog">
      <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurface }]}>{text}</Text>
      <View style={styles.actions}>
        <ValmoButton variant="text" onPress={() => close()}>
          {strings.cancel}
        </ValmoButton>
        <ValmoButton variant="filled" onPress={() => close(true)}>
          {strings.markDone}
        </ValmoButton>
      </View>
    </View>
  );
}

/** Before a stop is completed with parcels not scanned, the driver is asked; true to go on. */
export async function confirmUnscanned(task: DriverTask, scans: ParcelScanStore, strings: Strings): Promise<boolean> {
  const total = task.parcels.length;
  const missing = total - scans.countOf(task);
  // With 4 parcels and 3 counted, 1 is missing and the driver is asked; a stop without parcels
  // gives 0 and goes straight through.
  if (missing <= 0) return true;
  const text = strings.scanShortCount.replace('{n}', String(missing)).replace('{total}', String(total));
  // Cancel closes without a value, so the comparison turns any result but an explicit true into
  // false.
  return (
    (await showValmoDialog<boolean>((close) => <UnscannedDialog text={text} strings={strings} close={close} />, {
      label: text,
    })) === true
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 16 },
});
