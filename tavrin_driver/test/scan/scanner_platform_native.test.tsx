// A read label's feel on the phone, through expo-haptics' real JavaScript with its native module answering.
import { Platform as ModulesPlatform } from 'expo-modules-core';
import { Platform } from 'react-native';

import { scannerPlatform } from '../../src/scan/scanner_platform';

jest.mock('expo-haptics/src/ExpoHaptics', () => ({
  __esModule: true,
  default: { impactAsync: jest.fn(async () => undefined), performHapticsAsync: jest.fn(async () => undefined) },
}));
const haptics = jest.requireMock('expo-haptics/src/ExpoHaptics').default;

// React Native's answer, and the one expo-modules-core took from it at start.
const onPlatform = (os: 'ios' | 'android') => {
  jest.replaceProperty(Platform, 'OS', os);
  jest.replaceProperty(ModulesPlatform, 'OS', os);
};

afterEach(() => jest.restoreAllMocks());

test.each([
  ['ios', 'impactAsync', 'light'],
  ['android', 'performHapticsAsync', 'confirm'],
] as const)('on %s a read label is felt through %s(%s)', (os, call, style) => {
  onPlatform(os);
  scannerPlatform.scanFeedback();
  expect(haptics[call]).toHaveBeenCalledWith(style);
});

test('a phone without the motor reads on, with nothing raised', () => {
  onPlatform('ios');
  haptics.impactAsync.mockRejectedValueOnce(new Error('no haptics'));
  expect(() => scannerPlatform.scanFeedback()).not.toThrow();
  expect(haptics.impactAsync).toHaveBeenCalled();
});
