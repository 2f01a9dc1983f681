// The home shell's five tabs and the rule that decides which tab pages are built.
import {
  mdiBell,
  mdiBellOutline,
  mdiClipboardCheck,
  mdiClipboardCheckOutline,
  mdiDotsHorizontal,
  mdiHome,
  mdiHomeOutline,
  mdiTruckDelivery,
  mdiTruckDeliveryOutline,
} from '@mdi/js';

export interface HomeTab {
  labelKey: 'tabHome' | 'tabTasks' | 'tabDvir' | 'tabAlerts' | 'tabMore';
  /** Glyphs as path data: outlined, and filled when selected. */
  icon: string;
  iconSelected: string;
  /** Where the assistant is told the driver is. */
  routePath: string;
}

export const homeTabs: readonly HomeTab[] = [
  { labelKey: 'tabHome', icon: mdiHomeOutline, iconSelected: mdiHome, routePath: '/home' },
  { labelKey: 'tabTasks', icon: mdiTruckDeliveryOutline, iconSelected: mdiTruckDelivery, routePath: '/tasks' },
  { labelKey: 'tabDvir', icon: mdiClipboardCheckOutline, iconSelected: mdiClipboardCheck, routePath: '/dvir' },
  { labelKey: 'tabAlerts', icon: mdiBellOutline, iconSelected: mdiBell, routePath: '/alerts' },
  { labelKey: 'tabMore', icon: mdiDotsHorizontal, iconSelected: mdiDotsHorizontal, routePath: '/more' },
];

export interface TabState {
  tab: number;
  /** Tabs the driver selected in the bar; the initial tab joins only when selected. */
  visited: ReadonlySet<number>;
}

export function initialTabState(initialTab: number): TabState {
  return { tab: initialTab, visited: new Set() };
}

export function selectTab(state: TabState, index: number): TabState {
  if (state.tab === index && state.visited.has(index)) return state;
  return { tab: index, visited: new Set(state.visited).add(index) };
}

/** A page is built while it is current or once it was selected; every other slot stays empty. */
export function isTabBuilt(state: TabState, index: number): boolean {
  return index === state.tab || state.visited.has(index);
}

export function routePathOf(state: TabState): string {
  return homeTabs[state.tab]?.routePath ?? '/home';
}
