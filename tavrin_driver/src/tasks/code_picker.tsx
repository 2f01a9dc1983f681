/*
 * Draws a field showing the current choice and, when pressed, a list of options beneath it. The
 * chosen code belongs to the parent: it comes in as value and a new one goes out through onChange,
 * while the component itself holds only whether the list is open. The texts shown come from
 * textOf, so codes and wording stay separate.
 */
import { mdiChevronDown } from '@mdi/js';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

export interface CodePickerProps<T extends string> {
  /**
   * Also the prefix of each option's id: "kind" with the code "van" gives "kind-van".
   */
  testID: string;
  /** The field's name, read out with the choice. */
  label: string;
  /**
   * Codes must be unique, since each serves as the React key of its option.
   */
  options: readonly T[];
  /**
   * A value that is not among the options is still shown in the field, but no option is then
   * marked as checked.
   */
  value: T;
  textOf: (code: T) => string;
  onChange: (code: T) => void;
}

/** A full-width drop-down of codes shown in the driver's words, opening in place below the field as a group of choices. */
export function CodePicker<T extends string>({ testID, label, options, value, textOf, onChange }: CodePickerProps<T>) {
  const theme = useTheme();
  // Starts closed; the field toggles it and a choice closes it. A press elsewhere is not handled
  // here.
  const [open, setOpen] = useState(false);
  const field = { backgroundColor: theme.input.fill, borderRadius: theme.input.borderRadius };
  const text = { color: theme.colors.onSurface, fontSize: 16 };
  return (
    <View style={styles.picker}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${textOf(value)}`}
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={[
          styles.field,
          field,
          { paddingHorizontal: theme.input.paddingHorizontal, paddingVertical: theme.input.paddingVertical },
        ]}
      >
        <Text style={[text, styles.grow]}>{textOf(value)}</Text>
        <Icon path={mdiChevronDown} size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {open && (
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={label}
          style={[styles.menu, { backgroundColor: theme.popupMenu.background, borderColor: theme.popupMenu.border }]}
        >
          {options.map((code) => (
            <Pressable
              key={code}
              testID={`${testID}-${code}`}
              accessibilityRole="radio"
              aria-checked={code === value}
              onPress={() => {
                // Called even when the code pressed is the one already chosen, so the parent must
                // accept a repeat of its current value.
                onChange(code);
                setOpen(false);
              }}
              style={[styles.option, code === value && { backgroundColor: theme.colors.primaryContainer }]}
            >
              <Text style={text}>{textOf(code)}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The menu clips its content so that the highlighted option's background follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  picker: { marginBottom: 16 },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  grow: { flex: 1 },
  menu: { marginTop: 4, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  option: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 44 },
});
