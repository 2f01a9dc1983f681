/*
 * Lists the day's tasks that have cash to collect and lets the driver report the amount taken at
 * each. The day comes through useDayLoad, is narrowed to tasks with an amount above zero, and
 * becomes the cards of a FlatList. What a field shows is resolved by ref id from three layers:
 * edits made on this page, then the stop's kept draft, then the expected amount. Pressing a card's
 * button passes that text through parsing, a second question if cash was already reported, and the
 * service call, all inside the shared send.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { cashText } from './cash_dialog';
import { codFieldText, parseCodAmount } from './driver_cod';
import type { DriverTask } from '../day/driver_task';
import type { RootScreenProps } from '../navigation_types';
import type { Strings } from '../l10n/strings';
import { showValmoError } from '../components/show_valmo_messages';
import { ValmoButton, valmoPrimaryButton } from '../components/valmo_button';
import { showValmoDialog } from '../components/valmo_sheet';
import { ValmoCard } from '../components/valmo_card';
import { ValmoFieldLabel } from '../components/valmo_field_label';
import { closeRoutes } from '../close_routes';
import { DayStatus, loadedTasks, NoTasksCard } from '../day/day_status';
import { DriverPage } from '../components/driver_page';
import { DriverTextField } from '../components/driver_text_field';
import { useDayLoad } from '../day/use_day_load';
import { useStopDrafts } from '../proof/stop_drafts';
import { useConfirmedAction } from '../day/use_confirmed_action';

/** Each ref id's field starts with the expected amount of its first task; two tasks of one ref id share it. */
function initialAmounts(tasks: readonly DriverTask[]): ReadonlyMap<string, string> {
  // The first task wins: if two tasks of one ref id ask for 12.5 and 8, the field starts as
  // "12.50" and the 8 is not used.
  const amounts = new Map<string, string>();
  for (const task of tasks) if (!amounts.has(task.refId)) amounts.set(task.refId, codFieldText(task.codAmount));
  return amounts;
}

/**
 * Cancel closes without a value and the filled button closes with true; submit goes on only with
 * true.
 */
function ReportAgainDialog({ s, close }: { s: Strings; close: (go?: boolean) => void }) {
  const theme = useTheme();
  return (
    <View testID="cod-again-dialog">
      <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurface }]}>{s.codReportAgain}</Text>
      <View style={styles.actions}>
        <ValmoButton variant="text" onPress={() => close()}>
          {s.cancel}
        </ValmoButton>
        <ValmoButton variant="filled" onPress={() => close(true)}>
          {s.codReportAgainAction}
        </ValmoButton>
      </View>
    </View>
  );
}

/** Cash on delivery: one card per stop of today with an amount to collect, each reported on its own. */
export function CodScreen({ route, navigation }: RootScreenProps<'Cod'>) {
  const s = useAppState().s;
  const theme = useTheme();
  // One report at a time on the whole page.
  const { svc, busy, send } = useConfirmedAction();
  const load = useDayLoad(svc);
  const tasks = loadedTasks(load);
  // Kept while tasks is the same list, so the starting amounts derived from it are not rebuilt at
  // each keystroke.
  const codTasks = useMemo(() => tasks.filter((task) => task.codAmount > 0), [tasks]);
  const initial = useMemo(() => initialAmounts(codTasks), [codTasks]);
  // The driver's edits, by ref id; they outlive every rebuild of the page, and stay with the stop when it is left.
  const drafts = useStopDrafts();
  const [edits, setEdits] = useState<ReadonlyMap<string, string>>(new Map());
  // The fallbacks use ??, so a field the driver has cleared stays empty; with || the empty text
  // would jump back to the draft or the expected amount.
  const fieldText = (refId: string) =>
    edits.get(refId) ?? drafts?.fields('cod', refId)?.amount ?? initial.get(refId) ?? '';
  // The map is copied because React ignores a state update that returns the same object. The draft
  // is written at each change, not on leaving, so there is no separate save step.
  const edit = (refId: string, amount: string) => {
    setEdits((current) => new Map(current).set(refId, amount));
    drafts?.keepFields('cod', refId, { amount });
  };

  // Null is returned on each path where nothing was reported; otherwise the service's outcome goes
  // back to send.
  const submit = (task: DriverTask) =>
    send(
      async ({ texts, service, key, mounted }) => {
        // "12,50" gives 12.5, while an empty field or "-5" gives null. A typed "0" is a valid
        // amount and is reported.
        const amount = parseCodAmount(fieldText(task.refId));
        // Text that is not an amount is never reported as 0 collected.
        if (amount === null) {
          showValmoError(texts.codAmountInvalid);
          return null;
        }
        // Compared with null, not tested for truth, because 0 already reported also counts as a
        // report and must be asked about again.
        if (task.codCollected !== null) {
          const again = await showValmoDialog<boolean>((close) => <ReportAgainDialog s={texts} close={close} />, {
            label: texts.codReportAgain,
          });
          // The page may have been left while the dialog was open; in that case nothing is sent,
          // even after a yes.
          if (again !== true || !mounted.current) return null;
        }
        // The draft is dropped only after this call resolves, so a failed report keeps the typed
        // amount. The edits map is left alone, and the field goes on showing what was sent.
        const sent = await service.reportCod(task.refId, amount, { idempotency: key });
        drafts?.drop('cod', task.refId);
        return sent;
      },
      { sentText: (texts) => texts.savedOk },
    );
  // Cards of one ref id read and write the same text, so typing in one changes the other. While a
  // report is busy the button gets no handler.
  const renderCard: ListRenderItem<DriverTask> = ({ item: task }) => (
    <ValmoCard>
      <View testID={`cod-card-${task.no}`}>
        <Text style={[styles.no, { color: theme.colors.onSurface }]}>{task.no}</Text>
        <Text style={[styles.address, { color: theme.colors.onSurfaceVariant }]}>{task.address}</Text>
        {task.codCollected !== null && (
          <Text testID={`cod-collected-${task.no}`} style={[styles.collected, { color: theme.colors.onSurface }]}>
            {s.codCollectedLine.replace('{amount}', cashText(task.codCollected, task.codCurrency))}
          </Text>
        )}
        <ValmoFieldLabel label={`${s.codAmount}${task.codCurrency ? ` (${task.codCurrency})` : ''}`} />
        <DriverTextField
          label={`${s.codAmount}, ${task.no}`}
          testID={`cod-amount-${task.no}`}
          value={fieldText(task.refId)}
          onChangeText={(text) => edit(task.refId, text)}
          decimal
        />
        {valmoPrimaryButton(s.codSubmit, busy ? undefined : () => void submit(task))}
      </View>
    </ValmoCard>
  );

  // The page's own scrolling is off because the FlatList scrolls. Its keys carry the index since
  // two tasks may share a ref id: "0:A" and "1:A" stay distinct. Handled taps let the submit
  // button work at the first touch with the keyboard open.
  return (
    <DriverPage
      testID="cod-screen"
      title={s.codTitle}
      onBack={() => closeRoutes(navigation, [route.key])}
      scroll={false}
    >
      <FlatList
        data={codTasks}
        extraData={{ edits, busy, s }}
        keyExtractor={(task, index) => `${index}:${task.refId}`}
        renderItem={renderCard}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 16 }}
        ListEmptyComponent={<DayStatus load={load} strings={s} empty={<NoTasksCard strings={s} />} />}
      />
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  no: { fontSize: 16, fontWeight: '600' },
  address: { fontSize: 14, marginTop: 4, marginBottom: 12 },
  collected: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
