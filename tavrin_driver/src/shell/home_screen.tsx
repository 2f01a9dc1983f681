import { Suspense, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { CentredSpinner } from '../components/centred_spinner';
import { homeTabs, initialTabState, isTabBuilt, routePathOf, selectTab, type TabState } from './home_tabs';
import { tabPages } from './tab_pages';
import type { RootScreenProps } from '../navigation_types';
import { OutboxTabBadge } from '../outbox/tab_badge';
import { useStartupUpdateCheck } from '../updates/use_startup_update_check';
import { DockRoomProvider } from '../components/dock_room';
import { HomeVeskoDock } from '../assistant/vesko_dock';
import { warmScriptCodeCache } from './script_code_cache';
import { SharingLine } from './sharing_line';
import { OrganizationLine } from './organization_line';
import { preloadPageChunks } from './page_chunk';

/** The signed-in driver's frame: five tabs behind a bottom tab bar; visited tabs stay alive. */
export function HomeScreen({ route, navigation }: RootScreenProps<'Home'>) {
  const s = useAppState().s;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [tabs, setTabs] = useState<TabState>(() => initialTabState(route.params?.initialTab ?? 0));
  const bar = theme.navigationBar;
  // Under this width (a phone at 200 % zoom or with its largest text) five labels no longer fit: icons alone.
  const window = useWindowDimensions();
  const iconsOnly = window.width / window.fontScale < 300;
  useStartupUpdateCheck();
  // The scripts that brought the shell, compiled for the next start while the driver looks at this one.
  useEffect(warmScriptCodeCache, []);
  // Every other page's chunk, so it opens later without signal (a phone's bundle carries every page).
  useEffect(() => {
    if (Platform.OS === 'web') preloadPageChunks();
  }, []);

  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <View style={styles.fill}>
        <DockRoomProvider>
          {tabPages.map((Page, index) => (
            <View
              key={index}
              style={[StyleSheet.absoluteFill, index !== tabs.tab && styles.hidden]}
              pointerEvents={index === tabs.tab ? 'auto' : 'none'}
              accessibilityElementsHidden={index !== tabs.tab}
            >
              {/* A page still on its way shows the busy indicator in its own tab; the bar stays. */}
              {isTabBuilt(tabs, index) ? (
                <Suspense fallback={<CentredSpinner />}>
                  <Page />
                </Suspense>
              ) : null}
            </View>
          ))}
        </DockRoomProvider>
        <HomeVeskoDock routePath={() => routePathOf(tabs)} />
      </View>
      <SharingLine onOpen={() => navigation.navigate('EndOfDay')} />
      <OrganizationLine />
      <View role="navigation">
        <View
          accessibilityRole="tablist"
          style={[
            styles.bar,
            {
              height: bar.height + insets.bottom,
              paddingBottom: insets.bottom,
              backgroundColor: bar.background,
              borderTopColor: theme.dividerColor,
            },
          ]}
        >
          {homeTabs.map((tab, index) => {
            const selected = index === tabs.tab;
            const item = selected ? bar.selected : bar.unselected;
            return (
              <Pressable
                key={tab.routePath}
                testID={`tab-${tab.routePath.slice(1)}`}
                accessibilityRole="tab"
                aria-selected={selected}
                accessibilityLabel={iconsOnly ? s[tab.labelKey] : undefined}
                style={styles.item}
                onPress={() => setTabs((current) => selectTab(current, index))}
              >
                <View>
                  <Icon path={selected ? tab.iconSelected : tab.icon} size={bar.iconSize} color={item.color} />
                  {tab.routePath === '/tasks' && <OutboxTabBadge testID="tab-badge-tasks" />}
                </View>
                {/* A long label takes two lines (and on a phone, a smaller size) rather than being cut. */}
                {!iconsOnly && (
                  <Text
                    style={[item.label, styles.label, { color: item.color }]}
                    numberOfLines={2}
                    adjustsFontSizeToFit
                    minimumFontScale={0.8}
                  >
                    {s[tab.labelKey]}
                  </Text>
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  // Never narrower than its label's longest word (a large text): the others give way.
  item: { flex: 1, minWidth: 'auto', alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 2 },
  label: { textAlign: 'center', lineHeight: 14 },
});
