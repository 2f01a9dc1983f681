import { CommonActions, type NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation_types';

/**
 * Back from a preference page to the More tab: the stack becomes one home shell opened on that tab, so shells
 * never pile up (nor outlive a sign-out) however often the page is visited.
 */
export function backToMore(navigation: NavigationProp<RootStackParamList>): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home', params: { initialTab: 4 } }] }));
}
