import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMounted } from 'tavrin_net/src/ui/use_mounted';

import { PARCEL_CODE_TYPES } from './scanner_platform.types';
import { scannerPlatform } from './scanner_platform';

const scannerSettings = { barcodeTypes: [...PARCEL_CODE_TYPES] };

export interface ParcelCameraProps {
  torch: boolean;
  /** Every read of a code; the same label in view is read again and again. */
  onCode: (data: string) => void;
  /** Shown instead of the picture when the camera cannot be used. */
  unavailableText: string;
}

/** The back camera, reading parcel labels once permission is given and the reader is ready. */
export function ParcelCamera({ torch, onCode, unavailableText }: ParcelCameraProps) {
  const mounted = useMounted();
  const [permission, requestPermission] = useCameraPermissions();
  const [readerReady, setReaderReady] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    scannerPlatform.prepareBarcodeReader().then(
      () => mounted.current && setReaderReady(true),
      () => mounted.current && setFailed(true),
    );
  }, [mounted]);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) {
      requestPermission().catch(() => mounted.current && setFailed(true));
    }
  }, [permission, requestPermission, mounted]);

  const denied = permission !== null && !permission.granted && !permission.canAskAgain;
  if (failed || denied) {
    return (
      <View style={[styles.frame, styles.unavailable]} testID="scan-camera-unavailable">
        <Text style={styles.unavailableText}>{unavailableText}</Text>
      </View>
    );
  }
  return (
    <View style={styles.frame} testID="scan-camera">
      {permission?.granted && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={scannerSettings}
          onBarcodeScanned={readerReady ? (result: BarcodeScanningResult) => onCode(result.data) : undefined}
          onMountError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Black behind the picture in both themes; the text on it is white.
  frame: { height: 260, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  unavailable: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailableText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
