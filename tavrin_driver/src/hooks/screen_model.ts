import { ChangeNotifier } from 'tavrin_net/src/ui/change_notifier';

/**
 * The state of one screen, apart from its drawing: the screen attaches while it is shown, the first attach
 * starts the model's first load, and answers that arrive while detached change nothing on screen.
 */
export abstract class ScreenModel extends ChangeNotifier {
  private _shown = false;
  private _started = false;

  /** The screen is shown; returns the detach for its clean-up. */
  attach(): () => void {
    this._shown = true;
    if (!this._started) {
      this._started = true;
      this.firstShown();
    }
    return () => {
      this._shown = false;
    };
  }

  protected get shown(): boolean {
    return this._shown;
  }

  /** Starts the first load. */
  protected abstract firstShown(): void;

  /** One change of state, then one notification. */
  protected update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
