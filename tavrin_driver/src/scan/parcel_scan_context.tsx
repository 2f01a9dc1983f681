import { createContext, useContext, useState, type ReactNode } from 'react';

import { useStore } from 'tavrin_net/ui/use_store';

import { ParcelScanStore } from './parcel_scan_store';

const ParcelScanContext = createContext<ParcelScanStore | null>(null);

/** The session's scans, for every page of the signed-in app; it goes with the session. */
export function ParcelScanProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new ParcelScanStore());
  return <ParcelScanContext.Provider value={store}>{children}</ParcelScanContext.Provider>;
}

/** The scans store, re-rendering the caller on every change; a page drawn alone (a test) gets its own. */
export function useParcelScans(): ParcelScanStore {
  const [own] = useState(() => new ParcelScanStore());
  const store = useContext(ParcelScanContext) ?? own;
  useStore(store);
  return store;
}
