import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import {
  fallbackChecks,
  inspectionBody,
  issueWithoutNote,
  templateChecks,
  uncheckedCount,
  vehicleOf,
  withMark,
  type InspectionMarks,
  type InspectionNotes,
} from './driver_dvir';
import type { RootScreenProps } from '../navigation_types';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { ValmoSpinner } from '../components/valmo_spinner';
import { closeRoutes } from '../close_routes';
import { DriverPage } from '../components/driver_page';
import { DriverTextField } from '../components/driver_text_field';
import { ValmoFieldLabel } from '../components/valmo_field_label';
import { useConfirmedAction } from '../day/use_confirmed_action';
import { useLoad } from '../hooks/use_load';
import { PhotoRow } from '../proof/photo_row';
import { useStopDrafts, vehicleCheckRef } from '../proof/stop_drafts';
import { useCheckPhotos } from '../proof/use_check_photos';
import { checkDraftFields, checkDraftOf, type Checklist } from './dvir_draft';

interface ChoiceProps {
  label: string;
  selected: boolean;
  /** The fill when selected, and the text drawn on it. */
  tone: string;
  ink: string;
  onPress: () => void;
  testID: string;
}

function Choice({ label, selected, tone, ink, onPress, testID }: ChoiceProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.choice,
        { borderColor: selected ? tone : theme.colors.outline, backgroundColor: selected ? tone : 'transparent' },
      ]}
    >
      <Text style={[styles.choiceText, { color: selected ? ink : theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

export interface DvirScreenProps {
  /** On a pushed page: closes it. */
  onBack?: () => void;
  /** On a pushed page: closes it once the inspection is recorded. The tab stays, marks included. */
  onSubmitted?: () => void;
}

/** The pre-trip vehicle inspection: every check marked Pass or Issue, sent in one submission. */
export const DvirScreen = memo(function DvirScreen({ onBack, onSubmitted }: DvirScreenProps) {
  const s = useAppState().s;
  const theme = useTheme();
  const { svc, busy, send } = useConfirmedAction();
  // Never fails: without the fleet service's template the built-in checks stand in.
  const fetchChecklist = useCallback(async (): Promise<Checklist> => {
    let vehicleId: string | null = null;
    try {
      const vehicles = await svc.fetchVehicles();
      if (vehicles.length === 0) return { checks: [], texts: [], vehicleId };
      const vehicle = vehicleOf(vehicles[0]);
      vehicleId = vehicle.id;
      const checks = templateChecks(await svc.fetchInspectionTemplate(vehicle.type));
      return { checks: checks.map((c) => c.label), texts: checks.map((c) => c.text), vehicleId };
    } catch {
      // Unreachable, or it answered with an error (a 4xx included); a vehicle already read stays.
      return { checks: fallbackChecks, texts: fallbackChecks, vehicleId };
    }
  }, [svc]);
  // A check begun earlier today comes back on the list it was marked on, with its marks, notes and photos.
  const drafts = useStopDrafts();
  const [kept] = useState(() => checkDraftOf(drafts?.fields('dvir', vehicleCheckRef) ?? null));
  const { data: list } = useLoad(fetchChecklist, '', () => kept?.checklist ?? null);
  // By position: two checks with one label keep their own marks.
  const [marks, setMarks] = useState<InspectionMarks>(kept?.marks ?? new Map());

  const [notes, setNotes] = useState<InspectionNotes>(kept?.notes ?? new Map());
  const photos = useCheckPhotos(kept?.photoChecks);
  const photoChecks = photos.checkOf;
  useEffect(() => {
    if (list === null || marks.size === 0) return;
    drafts?.keepFields('dvir', vehicleCheckRef, checkDraftFields({ checklist: list, marks, notes, photoChecks }));
  }, [drafts, list, marks, notes, photoChecks]);

  const submit = (checklist: Checklist) =>
    send(
      async ({ service, key, mounted }) => {
        // Taken now: marks changed while the photos upload belong to the next submission.
        const body = inspectionBody(checklist.vehicleId, checklist.checks, marks, notes, photos.photoIds());
        const uploaded = await photos.uploaded();
        if (!mounted.current || !uploaded) return null;
        const outcome = await service.submitInspection(body, { idempotency: key });
        // Recorded (or kept to be sent): its draft goes, even when the page was left while it was sent.
        drafts?.drop('dvir', vehicleCheckRef);
        return outcome;
      },
      { sentText: (texts) => texts.savedOk, then: () => onSubmitted?.() },
    );

  const unchecked = list === null ? 0 : uncheckedCount(list.checks, marks);
  const noteMissing = issueWithoutNote(marks, notes);
  const blockedText =
    unchecked > 0 ? s.dvirNotChecked.replace('{n}', String(unchecked)) : noteMissing ? s.dvirIssueNoteNeeded : null;

  return (
    <DriverPage testID="dvir-screen" title={s.dvirTitle} onBack={onBack}>
      <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{s.dvirHint}</Text>
      {list === null ? (
        <View style={styles.spinner}>
          <ValmoSpinner size={36} />
        </View>
      ) : (
        <>
          {list.texts.map((label, index) => (
            <ValmoCard key={index} style={{ margin: 0 }}>
              {/* The check's two choices are one group, named by the check. */}
              <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
                <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
                <Choice
                  testID={`dvir-pass-${index}`}
                  label={s.dvirPass}
                  selected={marks.get(index) === true}
                  tone={theme.semantic.success}
                  ink={theme.semantic.onStatus}
                  onPress={() => setMarks((current) => withMark(current, index, true))}
                />
                <Choice
                  testID={`dvir-fail-${index}`}
                  label={s.dvirFail}
                  selected={marks.get(index) === false}
                  tone={theme.colors.error}
                  ink={theme.colors.onError}
                  onPress={() => setMarks((current) => withMark(current, index, false))}
                />
              </View>
              {marks.get(index) === false && (
                <>
                  <ValmoFieldLabel label={s.dvirIssueNote} />
                  <DriverTextField
                    label={`${label}: ${s.dvirIssueNote}`}
                    testID={`dvir-note-${index}`}
                    value={notes.get(index) ?? ''}
                    onChangeText={(text) => setNotes((current) => new Map(current).set(index, text))}
                    multiline
                  />
                  <PhotoRow proofs={photos.ofCheck(index)} subject={label} />
                </>
              )}
            </ValmoCard>
          ))}
          {blockedText !== null && (
            <Text testID="dvir-blocked" style={[styles.hint, { color: theme.semantic.warningText }]}>
              {blockedText}
            </Text>
          )}
          {valmoPrimaryButton(s.dvirSubmit, busy || blockedText !== null ? undefined : () => void submit(list))}
        </>
      )}
    </DriverPage>
  );
});

/** The inspection pushed as a page of its own (from the More tab). */
export function DvirPage({ route, navigation }: RootScreenProps<'Dvir'>) {
  const close = () => closeRoutes(navigation, [route.key]);
  return <DvirScreen onBack={close} onSubmitted={close} />;
}

const styles = StyleSheet.create({
  hint: { fontSize: 15 },
  spinner: { alignItems: 'center', paddingTop: 24 },
  // The choices go under the item's name where both do not fit on one line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  label: { flexGrow: 1, flexShrink: 1, flexBasis: 120, fontSize: 15, fontWeight: '500' },
  choice: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
  choiceText: { fontSize: 13, fontWeight: '600' },
});
