import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * Closes exactly the pages with these route keys, wherever they are in the stack, and leaves every other
 * page: a page whose call ended while another page was pushed over it must not close that other page.
 */
export function closeRoutes(navigation: NavigationProp<ParamListBase>, keys: readonly string[]): void {
  if (!navigation.getState()?.routes.some((route) => keys.includes(route.key))) return;
  navigation.dispatch((state) => {
    const routes = state.routes.filter((route) => !keys.includes(route.key));
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  });
}
