import { lazy, Suspense } from 'react';

import { CentredSpinner } from '../centred_spinner';
import type { RootScreenProps } from '../navigation_types';

// The camera and the barcode reader load with this page only, never on the way to signing in.
const loadScreen = () => import('./scan_parcels_screen');
const ScanParcelsScreen = lazy(() => loadScreen().catch(loadScreen));

export function ScanParcelsPage(props: RootScreenProps<'ScanParcels'>) {
  return (
    <Suspense fallback={<CentredSpinner />}>
      <ScanParcelsScreen {...props} />
    </Suspense>
  );
}
