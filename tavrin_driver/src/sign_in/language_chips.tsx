/*
 * Draws the language choice as one radio group that keeps no state: a press only reports the
 * chip's code through `onSelect`, and the fill moves once the parent passes a new `current`.
 */
import { Pressable, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { supportedLangs, type LangCode } from '../app_state';

/**
 * Keyed by every `LangCode`, so a language added to that type without a label here fails type
 * checking instead of drawing an empty chip.
 */
const chipLabels: Record<LangCode, string> = { en: 'EN', zh: '中文', es: 'ES', pt: 'PT', fr: 'FR', ja: 'JA' };

/** One chip per supported language; the current one is filled. */
export function LanguageChips({
  current,
  label,
  onSelect,
}: {
  current: string;
  /** The group's name for screen readers. */
  label: string;
  /**
   * Also runs for a press on the chip already selected, with the same code again.
   */
  onSelect: (code: LangCode) => void;
}) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}
    >
      {supportedLangs.map((code) => {
        // An exact match on a plain string: with `current` as 'en-GB', no chip is filled or
        // checked, not even 'en'.
        const selected = code === current;
        return (
          <Pressable
            key={code}
            testID={`lang-chip-${code}`}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => onSelect(code)}
            style={{
              paddingHorizontal: 11,
              minWidth: 44,
              minHeight: 44,
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 999,
              borderWidth: 1,
              borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
              backgroundColor: selected ? theme.colors.primary : theme.colors.surface,
            }}
          >
            <Text
              style={{
                fontSize: 12.5,
                fontWeight: selected ? '700' : '400',
                color: selected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant,
              }}
            >
              {chipLabels[code]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
