/*
 * Lets the driver scan a stop's parcels by camera or by typing, and shows the count, the last
 * notice and a tick for each known parcel. Both inputs meet in one handler, which judges the code
 * against the day's parcels, counts it in the shared scan store at once and then queues it for
 * sending. A send that fails takes the scan out of the store again. The page starts from the stop
 * as it was opened and moves to the platform's day and scan list when they arrive.
 */
import { mdiCheckCircle, mdiCircleOutline } from '@mdi/js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiException } from 'tavrin_net/api_error_kind';
import { IdempotencyKey } from 'tavrin_net/idempotency_key';
import { randomUUID } from 'tavrin_net/platform/random_uuid';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { useAppState } from '../app_context';
import type { DriverTask } from '../day/driver_task';
import { RepeatFilter, scanContextOf, scanOutcome } from './parcel_scans';
import { closeRoutes } from '../close_routes';
import { useDriverService, useDriverStrings } from '../day/driver_access';
import { DriverPage } from '../components/driver_page';
import { DriverTextField } from '../components/driver_text_field';
import type { RootScreenProps } from '../navigation_types';
import { showActionOutcome } from '../day/action_outcome';
import { ValmoButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { LazyParcelCamera } from './lazy_parcel_camera';
import { useParcelScans } from './parcel_scan_context';
import { scannedOfText } from './scanned_of';
import { useLoad } from '../hooks/use_load';
import { StopMissing } from '../day/stop_missing';
import { useDayTask } from '../day/use_day_task';

/** The day as the page knows it: the stop as the platform lists it now, and every other stop's parcels. */
function useScanDay(task: DriverTask) {
  const svc = useDriverService();
  const scans = useParcelScans();
  // Without an answer (no signal) the page scans against what the task page had.
  const [asOpened] = useState(() => ({ task, context: scanContextOf(task, []) }));
  // Depends on the stop as first opened, which stays fixed, so a newer task from the parent does
  // not start another load. Until the answer comes, the context knows no other stops, and a parcel
  // of one of them is judged unknown.
  const fetchDay = useCallback(async () => {
    const opened = asOpened.task;
    // Fetched as a pair: if either request fails there is no result, so the page never joins a
    // fresh day to a missing scan list.
    const [today, barcodes] = await Promise.all([svc.fetchToday(), svc.fetchScannedBarcodes(opened.refId)]);
    // A stop that has left today's list keeps the record the page was opened with.
    const fresh = today.tasks.find((t) => t.refId === opened.refId) ?? opened;
    return { task: fresh, context: scanContextOf(fresh, today.tasks), barcodes };
  }, [svc, asOpened]);
  const { data } = useLoad(fetchDay);
  // Storing the list replaces the bare count with barcodes. Say the record counts 2 of 4 and the
  // driver scans parcel A meanwhile: the count shows 3. If the list then holds A and B, the
  // baseline drops to 0, the known set is A and B, and the count corrects itself to 2.
  useEffect(() => {
    if (data) scans.listed(data.task, data.barcodes);
  }, [scans, data]);
  return data ?? asOpened;
}

/** The scanner: the camera reads labels, each parcel of the stop counts once; a code can also be typed. */
export function ScanParcelsScreen({ route, navigation }: RootScreenProps<'ScanParcels'>) {
  const { task, load } = useDayTask(route.params.refId);
  const s = useAppState().s;
  // The check sits in this outer component so that the hooks of the scanner itself always run with
  // a task.
  if (task === null) {
    return (
      <DriverPage testID="scan-parcels" title={s.scanParcels} onBack={() => closeRoutes(navigation, [route.key])}>
        <StopMissing load={load} strings={s} />
      </DriverPage>
    );
  }
  return <ScanParcels opened={task} route={route} navigation={navigation} />;
}

function ScanParcels({ opened, route, navigation }: RootScreenProps<'ScanParcels'> & { opened: DriverTask }) {
  const s = useAppState().s;
  const theme = useTheme();
  const svc = useDriverService();
  const strings = useDriverStrings();
  const mounted = useMounted();
  const scans = useParcelScans();
  const { task, context } = useScanDay(opened);
  const [typing, setTyping] = useState(false);
  // Told on the page, below the picture: messages at the top would cover its back button while labels pass.
  const [notice, setNotice] = useState<{ text: string; refused: boolean } | null>(null);
  const [code, setCode] = useState('');
  // Kept in state because the filter must remember the last read from one render to the next.
  const [repeats] = useState(() => new RepeatFilter());
  // Scans go one after another, so that they reach the platform (or the outbox) in the order made.
  const sending = useRef<Promise<void>>(Promise.resolve());
  // The message that a scan was kept for later is shown once for this opening of the page, not for
  // every parcel.
  const toldKept = useRef(false);

  const send = useCallback(
    (barcode: string) => {
      // The id and time are set when the code is read, not when its turn to be sent comes, so a
      // scan waiting behind a slow one still carries the moment it was made.
      const scan = { id: randomUUID(), barcode, scannedAt: new Date().toISOString() };
      const key = new IdempotencyKey(randomUUID);
      // The request's errors are caught within the step: a rejected chain would skip every scan
      // queued after it.
      sending.current = sending.current.then(async () => {
        const texts = strings();
        try {
          const outcome = await svc.recordScan(task.refId, scan, { idempotency: key });
          if (outcome === 'kept' && mounted.current && !toldKept.current) {
            toldKept.current = true;
            showActionOutcome(outcome, texts);
          }
        } catch (error) {
          // Undone before the mounted check, because the store is shared with other pages and must
          // be right even when this one has been left. The parcel can then be scanned again.
          scans.remove(task, barcode);
          if (!mounted.current) return;
          const code = isApiException(error) ? error.code : null;
          const no = context.elsewhere.get(barcode);
          // The other stop is named only when the day's list knows it; without a number the driver
          // is told the code is unknown. Errors with any other code, or none, count as not sent.
          const text =
            code === 'PARCEL_OTHER_STOP' && no !== undefined
              ? texts.scanOtherStop.replace('{no}', no)
              : code === 'PARCEL_OTHER_STOP' || code === 'PARCEL_UNKNOWN'
                ? texts.scanUnknown
                : texts.scanNotSent;
          setNotice({ text, refused: true });
        }
      });
    },
    [svc, strings, mounted, scans, task, context],
  );

  const handle = useCallback(
    (text: string): boolean => {
      const texts = strings();
      // The known set is read from the store at the time of the call, not taken from the last
      // render, so a code counted a moment ago is already seen as a repeat.
      const outcome = scanOutcome(context, scans.scansOf(task).known, text);
      switch (outcome.kind) {
        case 'counted':
          // Counted before it is sent, so that the tick does not wait for the network and a second
          // read of the label is not sent again.
          scans.add(task, outcome.parcel.barcode);
          setNotice(null);
          send(outcome.parcel.barcode);
          return true;
        case 'repeat':
          setNotice({ text: texts.scanAlready, refused: false });
          return false;
        case 'other_stop':
          setNotice({ text: texts.scanOtherStop.replace('{no}', outcome.no), refused: true });
          return false;
        case 'unknown':
          setNotice({ text: texts.scanUnknown, refused: true });
          return false;
      }
    },
    [strings, context, scans, task, send],
  );

  // The filter must come first, or a label still in view would turn its own success into the
  // "already scanned" notice. Reads at 0, 300 and 600 ms give one scan; each dropped read restarts
  // the quiet, so the same code passes again from 3100 ms.
  const onCameraCode = useCallback(
    (data: string) => repeats.admit(data, Date.now()) && handle(data),
    [repeats, handle],
  );
  const cameraTexts = useMemo(() => ({ unavailable: s.scanNoCamera, torch: s.scanTorch }), [s]);

  // Typed codes skip the repeat filter, so entering the same one twice gets an answer both times.
  // The field is emptied whatever the outcome.
  const addTyped = () => {
    if (code.trim() === '') return;
    handle(code);
    setCode('');
  };

  // Ticks need barcodes, while the count may rest on the record's number alone: before the list is
  // read, the page can show 2 of 4 with no parcel ticked.
  const known = scans.scansOf(task).known;
  const text = { color: theme.colors.onSurface };

  return (
    <DriverPage testID="scan-parcels" title={s.scanParcels} onBack={() => closeRoutes(navigation, [route.key])}>
      <LazyParcelCamera onCode={onCameraCode} texts={cameraTexts} />
      <Text testID="scan-count" style={[styles.count, text]}>
        {`${task.no} · ${scannedOfText(task, scans, s)}`}
      </Text>
      {notice !== null && (
        <Text
          testID="scan-notice"
          accessibilityLiveRegion="polite"
          style={[styles.notice, { color: notice.refused ? theme.colors.onErrorContainer : theme.colors.onSurface }]}
        >
          {notice.text}
        </Text>
      )}
      {typing ? (
        <View>
          <DriverTextField label={s.scanEnterCode} testID="scan-code-field" value={code} onChangeText={setCode} />
          <ValmoButton variant="filled" onPress={addTyped}>
            {s.scanAddCode}
          </ValmoButton>
        </View>
      ) : (
        <ValmoButton variant="outlined" onPress={() => setTyping(true)}>
          {s.scanEnterCode}
        </ValmoButton>
      )}
      <ValmoCard style={{ margin: 0 }}>
        {task.parcels.map((parcel) => {
          const done = known.has(parcel.barcode);
          return (
            <View key={parcel.barcode} style={styles.parcel} testID={`parcel-${parcel.barcode}`}>
              <Icon
                path={done ? mdiCheckCircle : mdiCircleOutline}
                size={20}
                color={done ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
              <Text style={[styles.label, text]}>{parcel.text}</Text>
              <Text style={{ color: theme.colors.onSurfaceVariant }}>{parcel.barcode}</Text>
            </View>
          );
        })}
      </ValmoCard>
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  count: { fontSize: 16, fontWeight: '600' },
  notice: { fontSize: 15, fontWeight: '600' },
  parcel: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  label: { flex: 1, fontSize: 15 },
});
