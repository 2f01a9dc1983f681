/*
 * Shows a page's proof photos and passes the driver's taps on to its caller, holding no photo
 * state of its own. Each photo's upload state decides its look: dimmed while uploading, tappable
 * for a retry with a message under it once failed, plain otherwise.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/src/ui/theme';

import { useAppState } from '../../../app_context';
import type { ProofItem } from '../../../services/proof_queue';
import { ValmoButton } from '../../valmo_widgets/valmo_button';

/**
 * The limit works through the add button alone: with 9 photos it still adds, with 10 it has no
 * action. A longer list would still be drawn in full.
 */
export const MAX_PHOTOS = 10;

interface PhotoRowProps {
  photos: readonly ProofItem[];
  /**
   * Left out, the add button stays visible but does nothing, whatever the number of photos.
   */
  onAdd?: () => void;
  onRemove(id: string): void;
  /**
   * Reached by tapping the picture itself, and only while that photo's upload has failed.
   */
  onRetry(id: string): void;
}

/** The page's photos as thumbnails, each with its own Remove and a failed upload's message; then "Add photo". */
export function PhotoRow({ photos, onAdd, onRemove, onRetry }: PhotoRowProps) {
  const s = useAppState().s;
  const theme = useTheme();
  return (
    <View>
      <View style={styles.row}>
        {photos.map((photo, i) => (
          <View key={photo.id} style={styles.cell} testID={`proof-photo-${i}`}>
            <Pressable onPress={photo.state === 'failed' ? () => onRetry(photo.id) : undefined} accessibilityRole="image">
              <Image source={{ uri: photo.uri }} style={[styles.thumb, { opacity: photo.state === 'uploading' ? 0.6 : 1 }]} />
            </Pressable>
            {photo.state === 'failed' && <Text style={[styles.failed, { color: theme.colors.error }]}>{s.uploadFailed}</Text>}
            <ValmoButton variant="text" onPress={() => onRemove(photo.id)}>
              {s.removePhoto}
            </ValmoButton>
          </View>
        ))}
      </View>
      <ValmoButton variant="outlined" onPress={photos.length < MAX_PHOTOS ? onAdd : undefined}>
        {s.addPhoto}
      </ValmoButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginVertical: 8 },
  cell: { width: 104, alignItems: 'center' },
  thumb: { width: 96, height: 96, borderRadius: 6 },
  failed: { fontSize: 12, marginTop: 4, textAlign: 'center' },
});
