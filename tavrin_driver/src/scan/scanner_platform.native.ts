import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import type { ScannerPlatform } from './scanner_platform.types';

export const scannerPlatform = {
  // The phone's camera reads codes natively.
  prepareBarcodeReader: () => Promise.resolve(),
  torchAvailable: true,
  scanFeedback() {
    // Android's haptic constants need no vibrate permission, which the app does not ask for.
    const feel =
      Platform.OS === 'android'
        ? Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Confirm)
        : Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
    feel.catch(() => undefined);
  },
} satisfies ScannerPlatform;
