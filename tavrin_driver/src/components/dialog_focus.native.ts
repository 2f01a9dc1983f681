// On the phone the screen reader keeps to the modal view (`accessibilityViewIsModal`) and a hardware keyboard's
// Escape arrives as the back button, which the sheet already takes.
import type { DialogFocus } from './dialog_focus.types';

export const holdDialogFocus: DialogFocus = () => () => undefined;
