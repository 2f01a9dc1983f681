/*
 * Renders the photos of a proof queue as thumbnails with remove buttons, followed by a button that
 * adds another. It holds no state: what is drawn follows from each item's state, and taps go back
 * to the queue or to the page's addPhoto. A failed photo becomes a button that retries its upload,
 * while one still uploading is dimmed.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { ValmoButton } from '../components/valmo_button';
import type { useProofs } from './use_proofs';

/**
 * Failed and uploading photos count too. With 9 in the row another can be added; at 10 the add
 * button loses its handler until one is removed.
 */
const MAX_PHOTOS = 10;

/**
 * The page's photos as thumbnails, each with its own Remove and a failed upload's message; then "Add photo". With
 * `subject` (a page with a row per item), every name says which item it is for.
 */
export function PhotoRow({
  proofs: { items, queue, addPhoto },
  subject,
}: {
  proofs: Pick<ReturnType<typeof useProofs>, 'items' | 'queue' | 'addPhoto'>;
  subject?: string;
}) {
  const s = useAppState().s;
  // Affects only the names read by accessibility tools, not the visible text: with the subject
  // "Tyres", a label "Photo 1" becomes "Tyres: Photo 1".
  const named = (text: string) => (subject === undefined ? text : `${subject}: ${text}`);
  const theme = useTheme();
  // Filtered before numbering, so a signature between two photos leaves them numbered 1 and 2.
  const photos = items.filter((item) => item.kind === 'photo');
  return (
    <View>
      <View style={styles.row}>
        {photos.map((photo, i) => (
          <View key={photo.id} style={styles.cell} testID={`proof-photo-${i}`}>
            <Pressable
              onPress={photo.state === 'failed' ? () => queue.retry(photo.id) : undefined}
              accessibilityRole={photo.state === 'failed' ? 'button' : 'image'}
              accessibilityLabel={named(`${s.photoLabel} ${i + 1}`)}
            >
              <Image
                source={{ uri: photo.uri }}
                style={[styles.thumb, { opacity: photo.state === 'uploading' ? 0.6 : 1 }]}
              />
            </Pressable>
            {photo.state === 'failed' && (
              <Text style={[styles.failed, { color: theme.semantic.warningText }]}>{s.uploadFailed}</Text>
            )}
            <ValmoButton
              variant="text"
              onPress={() => queue.remove(photo.id)}
              accessibilityLabel={named(`${s.removePhoto} ${i + 1}`)}
            >
              {s.removePhoto}
            </ValmoButton>
          </View>
        ))}
      </View>
      <ValmoButton
        variant="outlined"
        onPress={photos.length < MAX_PHOTOS ? addPhoto : undefined}
        accessibilityLabel={subject === undefined ? undefined : named(s.addPhoto)}
      >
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
