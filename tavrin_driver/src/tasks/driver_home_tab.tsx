import { mdiCashMultiple, mdiFlagCheckered, mdiNavigationVariant, mdiPlayCircle } from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState, useAuthService } from '../app_context';
import { greetingKey, greetingLine } from './driver_day_flow';
import { useDriverService } from '../day/driver_access';
import { DayStatus, loadedTasks, NoTasksCard } from '../day/day_status';
import { StoredDayLine } from '../day/stored_day_line';
import { DriverAppBar } from '../components/driver_app_bar';
import { useDeferredPicture } from '../hooks/deferred_pictures';
import { TaskFlatList } from './task_flat_list';
import { useDayLoad } from '../day/use_day_load';
import type { RootStackParamList } from '../navigation_types';
import { HeroGradient } from './driver_hero_gradient';

/**
 * The bundler resolves this call while building, so the path has to stay a plain literal.
 */
const logo: ImageSourcePropType = require('../../assets/logo-tavrin-icon.png');

/** The greeting banner: white text over a teal gradient with two translucent circles. */
export function GreetingHero({ text }: { text: string }) {
  return (
    <View style={styles.hero}>
      <HeroGradient />
      <View style={[styles.circle, { width: 132, height: 132, top: -44, right: -36, opacity: 0.16 }]} />
      <View style={[styles.circle, { width: 84, height: 84, top: -24, right: 64, opacity: 0.1 }]} />
      {/* The greeting is the Home tab's title. */}
      <Text testID="greeting" role="heading" aria-level={1} style={styles.heroText}>
        {text}
      </Text>
    </View>
  );
}

/** "Tavrin" in the bar's colour, then the app word in the brand teal, after the logo. */
export function BrandBarTitle({ logoAsset, appWord }: { logoAsset: ImageSourcePropType; appWord: string }) {
  const logo = useDeferredPicture(logoAsset);
  const theme = useTheme();
  return (
    <View style={styles.brand}>
      <Image source={logo} style={styles.logo} />
      <Text style={[styles.brandText, { color: theme.appBar.foreground }]}>
        {'Tavrin '}
        <Text style={{ color: theme.semantic.brand }}>{appWord}</Text>
      </Text>
    </View>
  );
}

function QuickAction({
  icon,
  label,
  onPress,
  testID,
  twoAcross,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
  /** Half the row wide: the tiles go in two rows. */
  twoAcross: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.quick, twoAcross && styles.quickHalf, { backgroundColor: theme.colors.surface }]}
    >
      <Icon path={icon} size={34} color={theme.colors.primary} />
      <Text
        style={[styles.quickLabel, { color: theme.colors.onSurface }]}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The day's quick actions, in row order: each opens its page of the day's flow. */
const quickActions: readonly {
  /**
   * Doubles as the React key of the button, so it must be unique in the list.
   */
  testID: string;
  icon: string;
  /**
   * Holds a key, not a text: the label is looked up while drawing, so it follows the current
   * language.
   */
  labelKey: 'quickStart' | 'quickNavigate' | 'quickCod' | 'quickEnd';
  /**
   * Pushed without parameters, so only pages that need none belong here.
   */
  page: 'StartOfDay' | 'RouteNavigation' | 'Cod' | 'EndOfDay';
}[] = [
  { testID: 'quick-start', icon: mdiPlayCircle, labelKey: 'quickStart', page: 'StartOfDay' },
  { testID: 'quick-navigate', icon: mdiNavigationVariant, labelKey: 'quickNavigate', page: 'RouteNavigation' },
  { testID: 'quick-cod', icon: mdiCashMultiple, labelKey: 'quickCod', page: 'Cod' },
  { testID: 'quick-end', icon: mdiFlagCheckered, labelKey: 'quickEnd', page: 'EndOfDay' },
];

/** The home tab: greeting, the day's quick actions and today's deliveries. */
export const DriverHomeTab = memo(function DriverHomeTab() {
  const s = useAppState().s;
  const auth = useAuthService();
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Without a business client there is nothing to load, and the tab stays as it is.
  const load = useDayLoad(useDriverService(), '', { skipWithoutClient: true, keptDay: true });

  const name = load.day && load.day.driverName !== '' ? load.day.driverName : auth.displayName;
  const greeting = greetingLine(s[greetingKey(new Date().getHours())], name);
  const sectionColor = theme.colors.onSurfaceVariant;
  // Four across while a tile's label has room for its longest word; two rows of two on a narrower window, or
  // with the phone's text made larger.
  const window = useWindowDimensions();
  const twoAcross = window.width / window.fontScale < 340;
  const { stored, refresh } = load;
  // The same element while its inputs stay: the day's arrival redraws the stops, not the banner and the actions.
  const header = useMemo(
    () => (
      <View>
        <GreetingHero text={greeting} />
        <Text style={[styles.section, { color: sectionColor }]}>{s.myDeliveries}</Text>
        <View style={styles.quickRow}>
          {quickActions.map(({ testID, icon, labelKey, page }) => (
            <QuickAction
              key={testID}
              testID={testID}
              icon={icon}
              label={s[labelKey]}
              twoAcross={twoAcross}
              onPress={() => navigation.push(page)}
            />
          ))}
        </View>
        {/* About the stops below it. */}
        <StoredDayLine stored={stored} strings={s} onRetry={() => void refresh()} />
      </View>
    ),
    [greeting, sectionColor, s, navigation, twoAcross, stored, refresh],
  );

  return (
    <View testID="home-tab" style={{ flex: 1, backgroundColor: theme.scaffoldBackground }}>
      <DriverAppBar title={<BrandBarTitle logoAsset={logo} appWord="Driver" />} />
      <TaskFlatList
        tasks={loadedTasks(load)}
        header={header}
        empty={<DayStatus load={load} strings={s} empty={<NoTasksCard strings={s} />} />}
        refresh={{ refreshing: load.refreshing, onRefresh: () => void load.refresh() }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  hero: { borderRadius: 20, overflow: 'hidden', paddingHorizontal: 20, paddingVertical: 28, marginBottom: 16 },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: '#ffffff' },
  heroText: { color: '#ffffff', fontSize: 24, fontWeight: '800', letterSpacing: -0.3 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center' },
  logo: { width: 22, height: 22, borderRadius: 6 },
  brandText: { fontSize: 17, fontWeight: '700' },
  section: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  quickHalf: { flexBasis: '40%' },
  // Never narrower than its longest word: a large text takes more of the row instead of splitting a word.
  quick: {
    flex: 1,
    minWidth: 'auto',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  quickLabel: { fontSize: 13, lineHeight: 17, textAlign: 'center' },
});
