// The rows of the More tab and its preference pages: one row, a group card around rows, a value with chevron.
import { mdiCheck, mdiChevronRight } from '@mdi/js';
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { ThemedSwitch } from './themed_switch';
import { ValmoCard } from './valmo_card';

/** A card holding rows, a 1-high divider between each two. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const rows = Children.toArray(children);
  return (
    <ValmoCard style={{ padding: 0, marginBottom: 12, overflow: 'hidden' }}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />}
          {row}
        </Fragment>
      ))}
    </ValmoCard>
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
  selected?: boolean;
  testID?: string;
}

export interface SwitchRowProps extends Pick<SettingsRowProps, 'title' | 'subtitle' | 'icon' | 'testID'> {
  switchTestID: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** A row that ends in a switch; screen readers name the switch by the row's title. */
export function SwitchRow({ switchTestID, value, onValueChange, ...row }: SwitchRowProps) {
  return (
    <SettingsRow
      {...row}
      trailing={
        <ThemedSwitch
          testID={switchTestID}
          accessibilityLabel={row.title}
          value={value}
          onValueChange={onValueChange}
        />
      }
    />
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
  testID,
}: SettingsRowProps) {
  const theme = useTheme();
  const tile = theme.listTile;
  const end = trailing ?? (onPress ? <Chevron /> : null);
  const content = (
    <>
      {leading ?? (icon && <Icon path={icon} size={22} color={tint ?? tile.iconColor} />)}
      <View style={styles.texts}>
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
      accessibilityRole="button"
      accessibilityState={selected === undefined ? undefined : { selected }}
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
      <Text numberOfLines={1} style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
        {value}
      </Text>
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingVertical: 10 },
  texts: { flex: 1, gap: 2 },
  value: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '55%' },
});
