/*
 * Shows one stop and offers the actions that fit its state. The outer component finds the task and
 * mounts the detail view only when it exists. Status changes go through a shared send helper that
 * supplies the service, an idempotency key and texts; arriving and completing close the page
 * afterwards, reopening does not. Completing first runs the readiness checks and then looks for
 * missing proof, turning to the proof page when some is needed. The proof and failed-delivery
 * pages receive this page's route key.
 */
import { mdiNavigationVariant } from '@mdi/js';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isApiException } from 'tavrin_net/api_error_kind';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState, useDeviceSettings } from '../app_context';
import type { Strings } from '../l10n/strings';
import type { DriverTask } from '../day/driver_task';
import type { RootScreenProps } from '../navigation_types';
import { useOutboxContext } from '../day/outbox_context';
import { StopRefusedActions } from '../outbox/refused_record';
import { useParcelScans } from '../scan/parcel_scan_context';
import { scannedOfText } from '../scan/scanned_of';
import { showValmoError } from '../components/show_valmo_messages';
import { ValmoButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { showValmoDialog } from '../components/valmo_sheet';
import { actionFailureText } from '../day/action_failure';
import { cashText } from './cash_dialog';
import { closeRoutes } from '../close_routes';
import { doneStatusOf, proofStillMissing, readyToComplete, tellCompleted } from './complete_stop';
import { CustomerContactRow } from './customer_contact_row';
import { useDriverStrings } from '../day/driver_access';
import { DriverPage } from '../components/driver_page';
import { openMaps } from '../device/open_maps';
import { KeptProof } from '../proof/kept_proof';
import { outcomeText } from './pod_outcomes';
import { reasonText } from '../day/stop_reasons';
import { statusText, statusTone } from '../day/status_words';
import { StopMissing } from '../day/stop_missing';
import { useConfirmedAction } from '../day/use_confirmed_action';
import { useDayTask } from '../day/use_day_task';
import { useIdempotencyKey } from '../hooks/use_idempotency_key';

/** "COD USD 25.00" while due; "COD 25.00 USD collected" once reported. */
function codLine(task: DriverTask, s: Strings): string {
  // Tests for null, not for zero: a reported amount of 0 still reads as collected.
  if (task.codCollected !== null)
    return s.codCollectedLine.replace('{amount}', cashText(task.codCollected, task.codCurrency));
  return `COD ${task.codCurrency ?? ''} ${task.codAmount.toFixed(2)}`;
}

/** How a finished stop ended, in the driver's words; null while it is open. */
function endingText(task: DriverTask, s: Strings): string | null {
  // Failure is tested first, so a failed stop shows its reason even if it also carries an outcome.
  if (task.status === 'failed') {
    // Without a reason the colon goes too, leaving just the "could not deliver" words.
    const reason = task.failReason !== null ? `: ${reasonText(task.failReason, s)}` : '';
    return `${s.couldNotDeliver}${reason}`;
  }
  // An outcome on a stop that is not done is not shown as its ending.
  return task.isDone && task.podOutcome !== null ? outcomeText(task.podOutcome, s) : null;
}

/**
 * Answers through close: true for the reopen button, no value for cancel. The caller accepts only
 * true, so any other way of closing counts as no.
 */
function ReopenDialog({ s, close }: { s: Strings; close: (go?: boolean) => void }) {
  const theme = useTheme();
  return (
    <View testID="reopen-dialog">
      <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurface }]}>{s.reopenAsk}</Text>
      <View style={styles.dialogActions}>
        <ValmoButton variant="text" onPress={() => close()}>
          {s.cancel}
        </ValmoButton>
        <ValmoButton variant="filled" onPress={() => close(true)}>
          {s.reopenAction}
        </ValmoButton>
      </View>
    </View>
  );
}

/** One task's page: maps, the status updates, proof of delivery, a failed delivery and exceptions. */
export function TaskDetailScreen({ route, navigation }: RootScreenProps<'TaskDetail'>) {
  const { task, load } = useDayTask(route.params.refId);
  const s = useAppState().s;
  // Closes by this page's own key, not whichever page is on top.
  const close = () => closeRoutes(navigation, [route.key]);
  if (task === null) {
    return (
      <DriverPage testID="task-detail" title="" onBack={close}>
        <StopMissing load={load} strings={s} />
      </DriverPage>
    );
  }
  // Split off so that the hooks below run with a task that is never null, whatever the load is
  // doing.
  return <TaskDetail task={task} route={route} navigation={navigation} />;
}

function TaskDetail({ task, route, navigation }: RootScreenProps<'TaskDetail'> & { task: DriverTask }) {
  const s = useAppState().s;
  const navApp = useDeviceSettings().navApp;
  const theme = useTheme();
  const { svc, busy, send } = useConfirmedAction();
  const strings = useDriverStrings();
  const outbox = useOutboxContext()?.outbox ?? null;
  const scans = useParcelScans();
  // Belongs to the page, not to one press, so repeated tries at completing hand the cash step the
  // same key holder.
  const cashKey = useIdempotencyKey();
  // Kept across retries of this page's completion, never drawn.
  const [cashReported] = useState(() => ({ current: false }));
  const refId = task.refId;
  const close = () => closeRoutes(navigation, [route.key]);
  // The proof page needs this key to close both itself and this page once the delivery is
  // confirmed.
  const openPod = () => navigation.push('Pod', { refId, taskRouteKey: route.key });
  const openFailed = () => navigation.push('FailDelivery', { refId, taskRouteKey: route.key });

  // Sent without the readiness and proof checks, which apply to completing only.
  const arrived = () =>
    send(({ service, key }) => service.updateStatus(refId, 'arrived', { idempotency: key }), {
      // The page closes its own route: another page may have been pushed over it meanwhile.
      then: close,
    });

  // Completes without opening the proof page when nothing is missing. Returning null at any step
  // means that no status update is sent.
  const complete = () =>
    send(
      async (scope) => {
        // When the cash was not collected, the failed-delivery page opens over this one, which
        // stays open beneath it.
        const guards = { scans, cashKey, cashReported, notCollected: openFailed };
        if (!(await readyToComplete(task, scope, guards))) return null;
        // Looked up only after the readiness checks have passed, so a stop held back by those does
        // not send the driver to the proof page.
        const missing = proofStillMissing(task);
        // The platform would refuse it: the proof page names what is missing.
        if (missing.photo || missing.signature) {
          showValmoError(scope.texts.completeNeedsProof);
          openPod();
          return null;
        }
        // Carries no recipient, note or photos; those are sent from the proof page.
        return scope.service.updateStatus(refId, doneStatusOf(task), { idempotency: scope.key });
      },
      {
        tell: (outcome, { texts }) => tellCompleted(task, outcome, texts, { outbox, service: svc, strings }),
        then: close,
        // The check above works from the task as this phone has it, so the platform can still
        // answer PROOF_REQUIRED. That one refusal is handled here by showing its text and opening
        // the proof page; false leaves any other error to the usual handling.
        onFailure: (error, texts) => {
          if (!isApiException(error) || error.code !== 'PROOF_REQUIRED') return false;
          showValmoError(actionFailureText(error, texts));
          openPod();
          return true;
        },
      },
    );

  const reopen = () =>
    send(async ({ service, key, mounted }) => {
      // Fetched when the button is pressed and passed in as a prop, so the dialog's text and its
      // label come from the same strings.
      const texts = strings();
      const go = await showValmoDialog<boolean>((done) => <ReopenDialog s={texts} close={done} />, {
        label: texts.reopenAsk,
      });
      // The page may have gone while the question was open, so being mounted is checked again
      // after the wait, before anything is sent.
      if (go !== true || !mounted.current) return null;
      // No follow-up is given to send, so the page stays open on the reopened stop.
      return service.reopen(refId, { idempotency: key });
    });

  const text = { color: theme.colors.onSurface };
  const muted = { color: theme.colors.onSurfaceVariant };
  const tone = statusTone(task.status);
  // "delivered" and "picked_up" have the tone "done" and take the success colour, "failed" takes
  // the warning colour, and any other status, such as "arrived" or one the app does not know,
  // takes the primary colour.
  const statusColor =
    tone === 'failed' ? theme.semantic.warningText : tone === 'done' ? theme.semantic.success : theme.colors.primary;
  const ending = endingText(task, s);

  // What is drawn depends mostly on isDone. An open stop offers arrived, proof and done, and a
  // scan row if it has parcels; a finished one shows its kept proof and can only be reopened. Maps
  // and exceptions are offered in both states. A pickup has no "could not deliver" button. The
  // buttons that send a status lose their handler while busy; those that only open a page keep it.
  return (
    <DriverPage testID="task-detail" title={task.no} onBack={close}>
      <ValmoCard style={{ margin: 0 }}>
        <Text style={[styles.kind, text]}>{task.kind === 'pickup' ? s.pickup : s.delivery}</Text>
        <Text style={[styles.address, text]}>{task.address}</Text>
        <CustomerContactRow task={task} />
        <Text style={[styles.line, muted]}>
          {`${task.pieces} ${s.pieces} · `}
          <Text testID="task-status" style={[styles.status, { color: statusColor }]}>
            {statusText(task.status, s)}
          </Text>
        </Text>
        {ending !== null && (
          <Text testID="task-ending" style={[styles.line, text]}>
            {ending}
          </Text>
        )}
        {task.status === 'failed' && task.failNote !== null && (
          <Text style={[styles.line, muted]}>{task.failNote}</Text>
        )}
        {task.routeNo !== null && <Text style={[styles.line, muted]}>{task.routeNo}</Text>}
        {task.codAmount > 0 && (
          <Text testID="task-cod" style={[styles.line, styles.cod, text]}>
            {codLine(task, s)}
          </Text>
        )}
        {task.specialNotes !== null && task.specialNotes !== '' && (
          <Text style={[styles.line, { color: theme.semantic.warningText }]}>{task.specialNotes}</Text>
        )}
        {task.isDone && <KeptProof task={task} />}
      </ValmoCard>
      <StopRefusedActions taskRef={refId} />
      {task.parcels.length > 0 && !task.isDone && (
        <View style={styles.scanRow}>
          <Text testID="task-scanned" style={[styles.scanned, text]}>
            {scannedOfText(task, scans, s)}
          </Text>
          <ValmoButton variant="outlined" onPress={() => navigation.push('ScanParcels', { refId })}>
            {s.scanParcels}
          </ValmoButton>
        </View>
      )}
      <ValmoButton variant="filled" onPress={() => void openMaps(task, navApp)}>
        <View style={styles.iconRow}>
          <Icon path={mdiNavigationVariant} size={20} color={theme.filledButton.foreground} />
          <Text style={[theme.filledButton.label, { color: theme.filledButton.foreground }]}>{s.navigateAction}</Text>
        </View>
      </ValmoButton>
      {task.isDone ? (
        // A finished stop is not completed twice nor sent back to arrived; it can be reopened.
        <ValmoButton variant="outlined" onPress={busy ? undefined : () => void reopen()}>
          {s.reopenAction}
        </ValmoButton>
      ) : (
        <>
          <ValmoButton variant="outlined" onPress={busy ? undefined : () => void arrived()}>
            {s.markArrived}
          </ValmoButton>
          <ValmoButton variant="outlined" onPress={openPod}>
            {s.podAction}
          </ValmoButton>
          {task.kind !== 'pickup' && (
            <ValmoButton variant="outlined" onPress={openFailed}>
              {s.couldNotDeliver}
            </ValmoButton>
          )}
        </>
      )}
      <ValmoButton variant="outlined" onPress={() => navigation.push('TaskException', { refId })}>
        {s.exceptionAction}
      </ValmoButton>
      {!task.isDone && (
        <ValmoButton variant="filled" onPress={busy ? undefined : () => void complete()}>
          {s.markDone}
        </ValmoButton>
      )}
    </DriverPage>
  );
}

/**
 * "status" sets no size because it is used on a Text nested in a "line" Text, which passes its 14
 * down. flexShrink on "scanned" lets a long count wrap instead of pushing the scan button out of
 * the row.
 */
const styles = StyleSheet.create({
  kind: { fontSize: 15, fontWeight: '600' },
  address: { fontSize: 16, marginTop: 6 },
  line: { fontSize: 14, marginTop: 6 },
  status: { fontWeight: '600' },
  cod: { fontWeight: '600' },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scanRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  scanned: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
