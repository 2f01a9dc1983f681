import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'tavrin_net/ui/use_store';

import { rootOverlay, type OverlayController } from './overlay_controller';

/**
 * Draws a layer's entries over the app: by default the root overlay (the top-bar messages), mounted once,
 * last inside the root view, below the theme and safe-area providers.
 */
export function OverlayHost({ controller = rootOverlay }: { controller?: OverlayController }) {
  const entries = useStore(controller);
  return (
    <View style={styles.layer}>
      {entries.map((entry) => (
        <Fragment key={entry.key}>{entry.element}</Fragment>
      ))}
    </View>
  );
}

// Compiled, not inline: react-native-web turns 'box-none' into working CSS only for sheet styles.
const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' } });
