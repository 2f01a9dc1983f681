// The rows of the More tab and its preference pages: one row, a group card around rows, a value with chevron.
import { mdiCheck, mdiChevronRight } from '@mdi/js';
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { SwitchTrack } from './themed_switch';
import { ValmoCard } from './valmo_card';

/**
 * A card holding rows, a 1-high divider between each two. With `choices`, the rows are the choices of one
 * radio group of that name.
 */
export function SettingsGroup({ children, choices }: { children: ReactNode; choices?: string }) {
  const theme = useTheme();
  const rows = Children.toArray(children);
  return (
    <View accessibilityRole={choices === undefined ? undefined : 'radiogroup'} accessibilityLabel={choices}>
      <ValmoCard style={{ padding: 0, marginBottom: 12, overflow: 'hidden' }}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />}
            {row}
          </Fragment>
        ))}
      </ValmoCard>
    </View>
  );
}

export interface SettingsRowProps {
  title: string;
  subtitle?: string;
  /** Glyph path data shown before the title. */
  icon?: string;
  /** Drawn before the title instead of a glyph. */
  leading?: ReactNode;
  /** Title and glyph in this colour instead of the list's. */
  tint?: string;
  /** Drawn at the end; rows with an action get a chevron when none is given. */
  trailing?: ReactNode;
  onPress?: () => void;
  /** Set: the row is one choice of a group, read as a radio button. */
  selected?: boolean;
  /** Set: the row is a switch in this state. */
  checked?: boolean;
  testID?: string;
}

export interface SwitchRowProps extends Pick<SettingsRowProps, 'title' | 'subtitle' | 'icon' | 'testID'> {
  switchTestID: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** A row that ends in a switch: the whole row is the switch, named by its title, and a tap anywhere flips it. */
export function SwitchRow({ switchTestID, value, onValueChange, testID, ...row }: SwitchRowProps) {
  return (
    <View testID={testID}>
      <SettingsRow
        {...row}
        testID={switchTestID}
        checked={value}
        onPress={() => onValueChange(!value)}
        trailing={<SwitchTrack value={value} />}
      />
    </View>
  );
}

export function SettingsRow({
  title,
  subtitle,
  icon,
  leading,
  tint,
  trailing,
  onPress,
  selected,
  checked,
  testID,
}: SettingsRowProps) {
  const theme = useTheme();
  // On a very narrow window the texts take a line of their own rather than a word a line.
  const window = useWindowDimensions();
  const narrow = window.width / window.fontScale < 300;
  const tile = theme.listTile;
  const end = trailing ?? (onPress ? <Chevron /> : null);
  const content = (
    <>
      {leading ?? (icon && <Icon path={icon} size={22} color={tint ?? tile.iconColor} />)}
      <View style={[styles.texts, narrow && styles.textsNarrow]}>
        <Text style={[tile.title, tint ? { color: tint } : null]}>{title}</Text>
        {subtitle !== undefined && <Text style={tile.subtitle}>{subtitle}</Text>}
      </View>
      {end}
    </>
  );
  const style = [styles.row, { paddingHorizontal: tile.paddingHorizontal }];
  if (!onPress)
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  return (
    <Pressable
      testID={testID}
      accessibilityRole={checked !== undefined ? 'switch' : selected !== undefined ? 'radio' : 'button'}
      aria-checked={checked ?? selected}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && { backgroundColor: theme.colors.surfaceContainerHigh }]}
    >
      {content}
    </Pressable>
  );
}

export function Chevron() {
  return <Icon path={mdiChevronRight} size={20} color={useTheme().colors.onSurfaceVariant} />;
}

/** The current value of a setting, then a chevron. */
export function ValueTrailing({ value }: { value: string }) {
  const theme = useTheme();
  return (
    <View style={styles.value}>
      {/* Wraps rather than being cut: "Follow device (Dark)" is long in some languages. */}
      <Text style={[theme.text.bodyMedium, styles.valueText, { color: theme.colors.onSurfaceVariant }]}>{value}</Text>
      <Chevron />
    </View>
  );
}

/** A choice among several: marked with a check when it is the current one. */
export function ChoiceRow(props: {
  title: string;
  subtitle?: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <SettingsRow
      {...props}
      tint={props.selected ? theme.colors.primary : undefined}
      trailing={props.selected ? <Icon path={mdiCheck} size={22} color={theme.colors.primary} /> : <View />}
    />
  );
}

const styles = StyleSheet.create({
  // The title keeps room for its longest word beside a long value; the value wraps, or goes under it with
  // large text.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14, minHeight: 56, paddingVertical: 10 },
  texts: { flex: 1, gap: 2, minWidth: 'auto' },
  textsNarrow: { flexBasis: 110, minWidth: 0 },
  value: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '55%', flexShrink: 1, marginLeft: 'auto' },
  valueText: { flexShrink: 1, textAlign: 'right' },
});
