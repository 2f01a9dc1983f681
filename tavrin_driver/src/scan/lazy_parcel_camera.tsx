import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ParcelCameraProps } from './parcel_camera';

// The camera and the barcode reader load when the scanner opens, never on the way to signing in or to the
// home shell. The chunk may import nothing else the signed-in app has: what two lazy chunks share, the web
// build moves into a chunk that every start loads.
const loadCamera = () => import('./parcel_camera');
const ParcelCamera = lazy(() => loadCamera().catch(loadCamera));

export function LazyParcelCamera(props: ParcelCameraProps) {
  return (
    <Suspense fallback={<View style={styles.placeholder} />}>
      <ParcelCamera {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: 260, borderRadius: 12, backgroundColor: '#000000' },
});
