import type { ReactNode } from 'react';
import { Store } from 'tavrin_net/store';

export interface OverlayEntry {
  readonly key: number;
  readonly element: ReactNode;
}

/**
 * The entries drawn above every screen, in insertion order (later ones on top).
 * A plain store, so code without a React context can insert into it; `OverlayHost` draws it.
 */
export class OverlayController extends Store<readonly OverlayEntry[]> {
  private _nextKey = 1;

  constructor() {
    super([]);
  }

  get entries(): readonly OverlayEntry[] {
    return this.getSnapshot();
  }

  /** The entry's key takes it out again (`remove`). */
  insert(element: ReactNode): OverlayEntry {
    const entry: OverlayEntry = { key: this._nextKey++, element };
    this.set([...this.entries, entry]);
    return entry;
  }

  /** False when the entry was already gone, so it is safe to call more than once. */
  remove(key: number): boolean {
    if (!this.entries.some((e) => e.key === key)) return false;
    this.set(this.entries.filter((e) => e.key !== key));
    return true;
  }

  /** Takes every entry out; tests start each case from an empty layer. */
  clear(): void {
    this.set([]);
  }
}

/** The app's one root overlay. */
export const rootOverlay = new OverlayController();
