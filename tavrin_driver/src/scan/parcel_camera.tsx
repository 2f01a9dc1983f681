/*
 * Shows the picture of the back camera and hands the text of the codes it reads to the caller,
 * whose answer decides whether the scan is felt. Two preparations run side by side after mounting:
 * the platform's barcode reader and the camera permission. The picture needs only the permission,
 * while reads are passed on only once the reader is ready too. If either preparation fails, the
 * camera cannot start, or permission is refused for good, a text takes the place of the picture
 * and the torch.
 */
import { mdiFlashlight, mdiFlashlightOff } from '@mdi/js';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';
import { useMounted } from 'tavrin_net/ui/use_mounted';

import { PARCEL_CODE_TYPES } from './scanner_platform.types';
import { scannerPlatform } from './scanner_platform';

/**
 * Built once, outside the component, so that the camera view gets the same settings object on
 * every render; the spread makes a mutable array of the readonly list.
 */
const scannerSettings = { barcodeTypes: [...PARCEL_CODE_TYPES] };

export interface ParcelCameraProps {
  /** Every read of a code (the label in view is read again and again); true when it counted a parcel. */
  onCode: (data: string) => boolean;
  texts: { unavailable: string; torch: string };
}

/** The back camera, reading parcel labels once permission is given and the reader is ready; the torch below it. */
export default function ParcelCamera({ onCode, texts }: ParcelCameraProps) {
  const theme = useTheme();
  const mounted = useMounted();
  const [permission, requestPermission] = useCameraPermissions();
  const [readerReady, setReaderReady] = useState(false);
  // Nothing sets this back to false: after one failure the text stays until the component is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    scannerPlatform.prepareBarcodeReader().then(
      () => mounted.current && setReaderReady(true),
      () => mounted.current && setFailed(true),
    );
  }, [mounted]);

  // The permission is null until its status is known, so the request waits for that. It is skipped
  // when permission is already granted or the system will not ask again.
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) {
      requestPermission().catch(() => mounted.current && setFailed(true));
    }
  }, [permission, requestPermission, mounted]);

  // A false from the caller, as for a repeated or unknown code, stays without feedback.
  const read = (result: BarcodeScanningResult) => {
    if (onCode(result.data)) scannerPlatform.scanFeedback();
  };

  // False while the status is unknown or the driver can still be asked: the empty black frame
  // shows meanwhile, not the text that the camera is unavailable.
  const denied = permission !== null && !permission.granted && !permission.canAskAgain;
  if (failed || denied) {
    return (
      <View style={[styles.frame, styles.unavailable]} testID="scan-camera-unavailable">
        <Text style={styles.unavailableText}>{texts.unavailable}</Text>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={styles.frame} testID="scan-camera">
        {permission?.granted && (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={torch}
            barcodeScannerSettings={scannerSettings}
            onBarcodeScanned={readerReady ? read : undefined}
            onMountError={() => setFailed(true)}
          />
        )}
      </View>
      {scannerPlatform.torchAvailable && (
        <Pressable
          accessibilityRole="switch"
          aria-checked={torch}
          onPress={() => setTorch((on) => !on)}
          style={[styles.torch, { borderColor: theme.colors.outline }]}
        >
          <Icon path={torch ? mdiFlashlightOff : mdiFlashlight} size={20} color={theme.colors.primary} />
          <Text style={{ color: theme.colors.primary, fontSize: 15 }}>{texts.torch}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  // Black behind the picture in both themes; the text on it is white.
  frame: { height: 260, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  unavailable: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailableText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  torch: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
});
