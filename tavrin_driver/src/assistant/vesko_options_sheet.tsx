// The sheet the dock opens: the ways to use the assistant, one card each.
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';
import { isVeskoOptionAvailable, VeskoOptionRegistry, type VeskoOption } from 'tavrin_net/vesko/vesko_option_registry';
import type { VeskoStrings } from 'tavrin_net/vesko/vesko_strings';

import { showValmoSheet } from '../components/valmo_sheet';

/** Resolves with the chosen option's id, or undefined when the sheet was dismissed. */
export function showVeskoOptionsSheet(strings: VeskoStrings): Promise<VeskoOption['id'] | undefined> {
  // The sheet's close function is passed as onPick itself, so one tap both closes the sheet and
  // resolves the promise with the option's id. The dock goes on to the chat only when that id is
  // 'chat'.
  return showValmoSheet<VeskoOption['id']>((close) => <VeskoOptionsSheet strings={strings} onPick={close} />, {
    label: strings.sheetTitle,
  });
}

/**
 * Keeps no state: the registry decides which cards appear and in what order, and a pick goes
 * straight to onPick.
 */
function VeskoOptionsSheet({ strings, onPick }: { strings: VeskoStrings; onPick: (id: VeskoOption['id']) => void }) {
  const theme = useTheme();
  // Caps the content at half the window: on a window 800 high it takes at most 400.
  const { height } = useWindowDimensions();
  return (
    <View testID="vesko-options" style={[styles.card, { maxHeight: height / 2 }]}>
      <Text style={[theme.text.titleMedium, styles.title]}>{strings.sheetTitle}</Text>
      <View style={styles.row}>
        {VeskoOptionRegistry.visible().map((option) => (
          <OptionCard key={option.id} option={option} strings={strings} onPick={onPick} />
        ))}
      </View>
    </View>
  );
}

/**
 * An option that is visible but not available still gets its card, dimmed and with a badge, but
 * cannot be pressed, so its id never reaches onPick.
 */
function OptionCard({
  option,
  strings,
  onPick,
}: {
  option: VeskoOption;
  strings: VeskoStrings;
  onPick: (id: VeskoOption['id']) => void;
}) {
  const theme = useTheme();
  const colors = theme.colors;
  // Drives the press, the opacity, the badge and the note together, so the look cannot disagree
  // with what a tap does.
  const available = isVeskoOptionAvailable(option);
  // Every id other than 'chat' takes the voice texts, so a further kind of option needs its own
  // case here.
  const chat = option.id === 'chat';
  const title = chat ? strings.chatOptionTitle : strings.voiceOptionTitle;
  // Drawn only for an available option; otherwise the voice note takes its place, whatever the id.
  const subtitle = chat ? strings.chatOptionSubtitle : strings.voiceOptionSubtitle;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!available}
      disabled={!available}
      onPress={() => onPick(option.id)}
      style={[
        styles.option,
        {
          backgroundColor: colors.surfaceContainerHighest,
          borderColor: colors.outlineVariant,
          opacity: available ? 1 : 0.55,
        },
      ]}
    >
      <View style={styles.optionTop}>
        <Icon path={option.icon} size={22} color={colors.onSurface} />
        {!available && (
          <Text
            style={[
              theme.text.labelSmall,
              styles.badge,
              { backgroundColor: colors.surfaceContainerLow, color: colors.onSurfaceVariant },
            ]}
          >
            {strings.notAvailableBadge}
          </Text>
        )}
      </View>
      <Text style={[theme.text.titleSmall, styles.optionTitle, { color: colors.onSurface }]}>{title}</Text>
      <Text style={[theme.text.bodySmall, styles.optionSubtitle, { color: colors.onSurfaceVariant }]}>
        {available ? subtitle : strings.voiceComingNote}
      </Text>
    </Pressable>
  );
}

/**
 * Cards share the row equally through flex: in a sheet 360 wide, two cards get (360 - 32 - 12) / 2
 * = 158 each.
 */
const styles = StyleSheet.create({
  // The sheet itself is the card: it brings the surface, the rounded top and the drag handle.
  card: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12, marginTop: 12 },
  // The outline keeps the card apart where the theme's container colour is the sheet's own.
  option: {
    flex: 1,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 14,
  },
  optionTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  optionTitle: { marginTop: 10, fontWeight: '700' },
  optionSubtitle: { marginTop: 4 },
});
