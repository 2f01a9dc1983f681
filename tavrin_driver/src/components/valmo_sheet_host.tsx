import { OverlayController } from './overlay_controller';
import { OverlayHost } from './overlay_host';

/** The open sheets and dialogs, later ones on top; `showValmoSheet` and `showValmoDialog` fill it. */
export const sheetLayer = new OverlayController();

/**
 * Draws the open sheets and dialogs over the screens. Mounted once, in the signed-in app after its navigator
 * and inside its providers (outbox, scans); the root's `OverlayHost` keeps the top-bar messages above it.
 */
export function ValmoSheetHost() {
  return <OverlayHost controller={sheetLayer} />;
}
