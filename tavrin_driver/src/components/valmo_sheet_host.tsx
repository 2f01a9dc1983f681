import { OverlayController } from './overlay_controller';
import { OverlayHost } from './overlay_host';

/** The open sheets and dialogs, later ones on top; `showValmoSheet` and `showValmoDialog` fill it. */
export const sheetLayer = new OverlayController();

/**
 * Draws the open sheets and dialogs over the screens. Mount it once at the root, inside the theme and app
 * providers and before `OverlayHost`, so the top-bar messages stay above every sheet.
 */
export function ValmoSheetHost() {
  return <OverlayHost controller={sheetLayer} />;
}
