import { mdiNavigationVariant } from '@mdi/js';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import type { DriverTask } from './driver_task';
import type { RootScreenProps } from '../navigation_types';
import { showActionOutcome } from '../outbox/action_outcome';
import { StopRefusedActions } from '../outbox/refused_record';
import { confirmUnscanned } from '../scan/confirm_unscanned';
import { useParcelScans } from '../scan/parcel_scan_context';
import { scannedOfText } from '../scan/scanned_of';
import { showValmoError } from '../components/show_valmo_messages';
import { ValmoButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { closeRoutes } from './close_routes';
import { CustomerContactRow } from './customer_contact_row';
import { DriverPage } from '../components/driver_page';
import { openMaps } from './open_maps';
import { KeptProof } from '../proof/kept_proof';
import { useConfirmedAction } from './use_confirmed_action';

/** The status Complete sends: a pickup is picked up, anything else delivered. */
export function doneStatusOf(task: DriverTask): 'picked_up' | 'delivered' {
  return task.kind === 'pickup' ? 'picked_up' : 'delivered';
}

/** "COD USD 25.00"; without a currency two spaces stand between COD and the amount. */
export function codLine(task: DriverTask): string {
  return `COD ${task.codCurrency ?? ''} ${task.codAmount.toFixed(2)}`;
}

/** One task's page: maps, the two status updates, proof of delivery and exceptions. */
export function TaskDetailScreen({ route, navigation }: RootScreenProps<'TaskDetail'>) {
  const { task } = route.params;
  const s = useAppState().s;
  const theme = useTheme();
  const { svc, strings, mounted, key, busy, run } = useConfirmedAction();
  const scans = useParcelScans();

  const update = (status: string) =>
    run(async () => {
      const texts = strings();
      if (status === doneStatusOf(task)) {
        const go = await confirmUnscanned(task, scans, texts);
        if (!go || !mounted.current) return;
      }
      try {
        const outcome = await svc().updateStatus(task.refId, status, { idempotency: key });
        key.renew();
        if (!mounted.current) return;
        showActionOutcome(outcome, texts);
        // The page closes its own route: proof of delivery may have been pushed over it meanwhile.
        closeRoutes(navigation, [route.key]);
      } catch {
        if (mounted.current) showValmoError(texts.statusUpdateFailed);
      }
    });

  const text = { color: theme.colors.onSurface };
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <DriverPage testID="task-detail" title={task.no} onBack={() => closeRoutes(navigation, [route.key])}>
      <ValmoCard style={{ margin: 0 }}>
        <Text style={[styles.kind, text]}>{task.kind === 'pickup' ? s.pickup : s.delivery}</Text>
        <Text style={[styles.address, text]}>{task.address}</Text>
        <CustomerContactRow task={task} />
        <Text style={[styles.line, muted]}>{`${task.pieces} ${s.pieces} · ${task.status}`}</Text>
        {task.routeNo !== null && <Text style={[styles.line, muted]}>{task.routeNo}</Text>}
        {task.codAmount > 0 && <Text style={[styles.line, styles.cod, text]}>{codLine(task)}</Text>}
        {task.specialNotes !== null && task.specialNotes !== '' && (
          <Text style={[styles.line, { color: theme.semantic.warningText }]}>{task.specialNotes}</Text>
        )}
        {task.isDone && <KeptProof task={task} />}
      </ValmoCard>
      <StopRefusedActions taskRef={task.refId} />
      {task.parcels.length > 0 && (
        <View style={styles.scanRow}>
          <Text testID="task-scanned" style={[styles.scanned, text]}>
            {scannedOfText(task, scans, s)}
          </Text>
          <ValmoButton variant="outlined" onPress={() => navigation.push('ScanParcels', { task })}>
            {s.scanParcels}
          </ValmoButton>
        </View>
      )}
      <ValmoButton variant="filled" onPress={() => void openMaps(task.address)}>
        <View style={styles.iconRow}>
          <Icon path={mdiNavigationVariant} size={20} color={theme.filledButton.foreground} />
          <Text style={[theme.filledButton.label, { color: theme.filledButton.foreground }]}>{s.navigateAction}</Text>
        </View>
      </ValmoButton>
      <ValmoButton variant="outlined" onPress={busy ? undefined : () => void update('arrived')}>
        {s.markArrived}
      </ValmoButton>
      <ValmoButton variant="outlined" onPress={() => navigation.push('Pod', { task, taskRouteKey: route.key })}>
        {s.podAction}
      </ValmoButton>
      <ValmoButton variant="outlined" onPress={() => navigation.push('TaskException', { task })}>
        {s.exceptionAction}
      </ValmoButton>
      <ValmoButton variant="filled" onPress={busy ? undefined : () => void update(doneStatusOf(task))}>
        {s.markDone}
      </ValmoButton>
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  kind: { fontSize: 15, fontWeight: '600' },
  address: { fontSize: 16, marginTop: 6 },
  line: { fontSize: 14, marginTop: 6 },
  cod: { fontWeight: '600' },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scanRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  scanned: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
});
