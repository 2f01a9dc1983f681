/*
 * Draws a wrapping, centred row of language chips and reports a press through `onSelect`. It holds
 * no selection of its own: the filled chip follows `current`, so the caller has to pass the new
 * code back for the fill to move.
 */
import { Pressable, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { supportedLangs, type LangCode } from '../app_state';

/**
 * Keyed by `LangCode`, so a language added to that type does not compile until it has a label
 * here.
 */
const chipLabels: Record<LangCode, string> = { en: 'EN', zh: '中文', es: 'ES', pt: 'PT', fr: 'FR', ja: 'JA' };

/** One chip per supported language; the current one is filled. */
export function LanguageChips({ current, onSelect }: { current: string; onSelect: (code: LangCode) => void }) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}>
      {supportedLangs.map((code) => {
        // `current` is any string: one that matches no supported code, such as 'de', leaves every
        // chip unfilled.
        const selected = code === current;
        return (
          <Pressable
            key={code}
            testID={`lang-chip-${code}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onSelect(code)}
            style={{
              paddingHorizontal: 11,
              paddingVertical: 6,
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
