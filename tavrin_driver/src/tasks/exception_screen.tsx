import { mdiChevronDown } from '@mdi/js';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import type { RootScreenProps } from '../navigation_types';
import { showActionOutcome } from '../outbox/action_outcome';
import { showValmoError } from '../components/show_valmo_messages';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoFieldLabel } from '../components/valmo_field_label';
import { closeRoutes } from './close_routes';
import { DriverPage } from '../components/driver_page';
import { DriverTextField } from '../components/driver_text_field';
import { PhotoRow } from '../proof/photo_row';
import { useProofs } from '../proof/use_proofs';
import { useConfirmedAction } from './use_confirmed_action';

/** Shown as the codes themselves, in every language; the first is preselected. */
export const exceptionReasons = [
  'customer_not_home',
  'address_issue',
  'refused',
  'damaged',
  'vehicle_issue',
  'other',
] as const;

/** A full-width drop-down of the reason codes, opening in place below the field as a group of choices. */
function ReasonPicker({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (reason: string) => void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const field = { backgroundColor: theme.input.fill, borderRadius: theme.input.borderRadius };
  const text = { color: theme.colors.onSurface, fontSize: 16 };
  return (
    <View style={styles.picker}>
      <Pressable
        testID="exception-reason"
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value}`}
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={[
          styles.field,
          field,
          { paddingHorizontal: theme.input.paddingHorizontal, paddingVertical: theme.input.paddingVertical },
        ]}
      >
        <Text style={[text, styles.grow]}>{value}</Text>
        <Icon path={mdiChevronDown} size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {open && (
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={label}
          style={[styles.menu, { backgroundColor: theme.popupMenu.background, borderColor: theme.popupMenu.border }]}
        >
          {exceptionReasons.map((reason) => (
            <Pressable
              key={reason}
              accessibilityRole="radio"
              aria-checked={reason === value}
              onPress={() => {
                onChange(reason);
                setOpen(false);
              }}
              style={[styles.option, reason === value && { backgroundColor: theme.colors.primaryContainer }]}
            >
              <Text style={text}>{reason}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/** Reports why a stop could not be completed; the task page stays as it was. */
export function ExceptionScreen({ route, navigation }: RootScreenProps<'TaskException'>) {
  const { task } = route.params;
  const s = useAppState().s;
  const { svc, strings, mounted, key, busy, run } = useConfirmedAction();
  const [reason, setReason] = useState<string>(exceptionReasons[0]);
  const [note, setNote] = useState('');
  const proofs = useProofs(task.refId);

  const submit = () =>
    run(async () => {
      const texts = strings();
      try {
        const uploaded = await proofs.uploaded();
        if (!mounted.current || !uploaded) return;
        const photoIds = proofs.queue.getSnapshot().map((item) => item.id);
        const outcome = await svc().reportException(
          { note: note.trim(), reason, refId: task.refId, photoIds },
          { idempotency: key },
        );
        key.renew();
        if (!mounted.current) return;
        showActionOutcome(outcome, texts);
        closeRoutes(navigation, [route.key]);
      } catch {
        if (mounted.current) showValmoError(texts.submitFailed);
      }
    });

  return (
    <DriverPage
      testID="exception-screen"
      title={s.exceptionTitle}
      onBack={() => closeRoutes(navigation, [route.key])}
      gap={0}
    >
      <ValmoFieldLabel label={s.exceptionReason} />
      <ReasonPicker label={s.exceptionReason} value={reason} onChange={setReason} />
      <ValmoFieldLabel label={s.exceptionNote} />
      <DriverTextField label={s.exceptionNote} testID="exception-note" value={note} onChangeText={setNote} multiline />
      <PhotoRow proofs={proofs} />
      {valmoPrimaryButton(s.submit, busy ? undefined : () => void submit())}
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  picker: { marginBottom: 16 },
  field: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  menu: { marginTop: 4, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  option: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 44 },
});
