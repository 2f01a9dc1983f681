// The room the floating assistant button takes over the home shell's tab pages: a page scrolls its last
// control above it instead of under it.
import { createContext, useContext, type ReactNode } from 'react';

/** Where the button sits: this far from the right and bottom edges of the tab pages. */
export const dockInset = 16;
/** The button's height. */
export const dockHeight = 48;
/** Bottom padding a scrolling page under the button adds to its content: the button and a gap above it. */
export const dockRoom = dockInset + dockHeight + dockInset;

const DockRoomContext = createContext(0);

/** Around the pages the button floats over. */
export function DockRoomProvider({ children }: { children: ReactNode }) {
  return <DockRoomContext.Provider value={dockRoom}>{children}</DockRoomContext.Provider>;
}

/** The extra bottom padding for a scrolling page's content: `dockRoom` under the button, 0 elsewhere. */
export function useDockRoom(): number {
  return useContext(DockRoomContext);
}
