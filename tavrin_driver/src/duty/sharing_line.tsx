// The shell's line while on duty: "Sharing location" and how old the last point the platform took is.
import { mdiCrosshairsGps } from '@mdi/js';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Strings } from '../l10n/strings';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';
import { useStore } from 'tavrin_net/ui/use_store';

import { useAppState } from '../app_context';
import { useDuty } from './duty_access';
import { offDuty, type DutyState } from './duty_controller';

/** "Sharing location · 12 s ago"; without a point sent yet, the first part alone. */
export function sharingText(state: DutyState, now: number, s: Strings): string {
  if (state.sharing !== 'on') return s.sharingNotShared;
  if (state.lastSentAt === null) return s.sharingLocation;
  const seconds = Math.max(0, Math.floor((now - state.lastSentAt) / 1000));
  const age = seconds < 60 ? s.secondsAgo : s.minutesAgo;
  return `${s.sharingLocation} · ${age.replace('{n}', String(seconds < 60 ? seconds : Math.floor(seconds / 60)))}`;
}

/** Shown only on duty; a tap opens the End of day page (`onOpen`). */
export function SharingLine({ onOpen }: { onOpen: () => void }) {
  const s = useAppState().s;
  const theme = useTheme();
  const state = useStore<DutyState>(useDuty() ?? offDuty);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!state.onDuty) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [state.onDuty]);
  if (!state.onDuty) return null;
  const text = sharingText(state, now, s);
  return (
    <Pressable
      testID="sharing-line"
      accessibilityRole="button"
      accessibilityLabel={`${text}. ${s.endTitle}`}
      onPress={onOpen}
      style={[styles.line, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <Icon path={mdiCrosshairsGps} size={18} color={theme.colors.onPrimaryContainer} />
      <Text style={[styles.text, { color: theme.colors.onPrimaryContainer }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 16 },
  text: { flex: 1, fontSize: 14, fontWeight: '600' },
});
