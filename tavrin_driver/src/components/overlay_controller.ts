import type { ReactElement } from 'react';
import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';

export interface OverlayEntry {
  readonly key: number;
  readonly element: ReactElement;
}

/**
 * The entries drawn above every screen, in insertion order (later ones on top).
 * A plain store, so code without a React context can insert into it; `OverlayHost` draws it.
 */
export class OverlayController extends ChangeNotifier {
  private _entries: readonly OverlayEntry[] = [];
  private _nextKey = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** `build` receives the entry's own remove function, which is safe to call more than once. */
  insert(build: (remove: () => void) => ReactElement): OverlayEntry {
    const key = this._nextKey++;
    const entry: OverlayEntry = { key, element: build(() => this.remove(key)) };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  /** False when the entry was already gone. */
  remove(key: number): boolean {
    if (!this._entries.some((e) => e.key === key)) return false;
    this._entries = this._entries.filter((e) => e.key !== key);
    this.notifyListeners();
    return true;
  }
}

/** The app's one root overlay. */
export const rootOverlay = new OverlayController();
