// The phone's online trigger, over the network library's own Jest module (the mock is hoisted above the imports).
import NetInfo from '@react-native-community/netinfo';

import { onDeviceOnline } from '../../src/day/device_online.native';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const netInfo = jest.mocked(NetInfo);
/** The state handler the trigger gave the library. */
const handler = (call: number) => netInfo.addEventListener.mock.calls[call][0] as (state: object) => void;

test('tells each return of the link after a loss, not the first state or a link that stays; polls no address', () => {
  const told = jest.fn();
  onDeviceOnline(told);
  onDeviceOnline(jest.fn());
  const states = [true, true, false, null, true, true, false, true];
  for (const isConnected of states) handler(0)({ isConnected });
  // Back after the first loss (unknown counts as connected) and after the second.
  expect(told).toHaveBeenCalledTimes(2);
  // Configured once: configuring again would silence the listeners added before.
  expect(netInfo.configure).toHaveBeenCalledTimes(1);
  const [{ reachabilityShouldRun }] = netInfo.configure.mock.calls[0] as [{ reachabilityShouldRun: () => boolean }];
  expect(reachabilityShouldRun()).toBe(false);
});
