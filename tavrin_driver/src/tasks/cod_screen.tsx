import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { codFieldText, parseCodAmount } from './driver_cod';
import type { DriverTask } from './driver_task';
import type { RootScreenProps } from '../navigation_types';
import { showActionOutcome } from '../outbox/action_outcome';
import { showValmoError } from '../components/show_valmo_messages';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { ValmoFieldLabel } from '../components/valmo_field_label';
import { closeRoutes } from './close_routes';
import { DayStatus, loadedTasks, NoTasksCard } from './day_status';
import { DriverPage } from '../components/driver_page';
import { DriverTextField } from '../components/driver_text_field';
import { useDayLoad } from './use_day_load';
import { useConfirmedAction } from './use_confirmed_action';

/** Each ref id's field starts with the expected amount of its first task; two tasks of one ref id share it. */
function initialAmounts(tasks: readonly DriverTask[]): ReadonlyMap<string, string> {
  const amounts = new Map<string, string>();
  for (const task of tasks) if (!amounts.has(task.refId)) amounts.set(task.refId, codFieldText(task.codAmount));
  return amounts;
}

/** Cash on delivery: one card per stop of today with an amount to collect, each reported on its own. */
export function CodScreen({ route, navigation }: RootScreenProps<'Cod'>) {
  const s = useAppState().s;
  const theme = useTheme();
  // One report at a time on the whole page.
  const { svc, strings, mounted, key, busy, run } = useConfirmedAction();
  const load = useDayLoad(svc);
  const tasks = loadedTasks(load);
  const codTasks = useMemo(() => tasks.filter((task) => task.codAmount > 0), [tasks]);
  const initial = useMemo(() => initialAmounts(codTasks), [codTasks]);
  // The driver's edits, by ref id; they outlive every rebuild of the page.
  const [edits, setEdits] = useState<ReadonlyMap<string, string>>(new Map());
  const fieldText = (refId: string) => edits.get(refId) ?? initial.get(refId) ?? '';

  const submit = (task: DriverTask) =>
    run(async () => {
      const texts = strings();
      const amount = parseCodAmount(fieldText(task.refId));
      // Text that is not an amount is never reported as 0 collected.
      if (amount === null) return showValmoError(texts.codAmountInvalid);
      try {
        const outcome = await svc().reportCod(task.refId, amount, { idempotency: key });
        key.renew();
        if (mounted.current) showActionOutcome(outcome, texts, texts.savedOk);
      } catch {
        if (mounted.current) showValmoError(texts.submitFailed);
      }
    });

  const renderCard: ListRenderItem<DriverTask> = ({ item: task }) => (
    <ValmoCard>
      <View testID={`cod-card-${task.no}`}>
        <Text style={[styles.no, { color: theme.colors.onSurface }]}>{task.no}</Text>
        <Text style={[styles.address, { color: theme.colors.onSurfaceVariant }]}>{task.address}</Text>
        <ValmoFieldLabel label={s.codAmount} />
        <DriverTextField
          label={`${s.codAmount}, ${task.no}`}
          testID={`cod-amount-${task.no}`}
          value={fieldText(task.refId)}
          onChangeText={(text) => setEdits((current) => new Map(current).set(task.refId, text))}
          decimal
        />
        {valmoPrimaryButton(s.codSubmit, busy ? undefined : () => void submit(task))}
      </View>
    </ValmoCard>
  );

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
});
