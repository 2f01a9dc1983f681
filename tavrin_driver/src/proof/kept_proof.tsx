/*
 * Shows the proof files kept for a task as a summary line and a row of thumbnails, and opens a
 * tapped one in a dialog. Photo ids and the optional signature id are joined into one list, whose
 * order later tells the two kinds apart. Both sizes load from the same service address for an id
 * and carry the session headers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useAppState } from '../app_context';
import { proofSummary } from '../l10n/proof_summary';
import type { DriverTask } from '../day/driver_task';
import { ValmoButton } from '../components/valmo_button';
import { showValmoDialog } from '../components/valmo_sheet';
import { useDriverService } from '../day/driver_access';
import { ProofImage } from './proof_image';

/** A done stop's kept proof: "2 photos · signature" and the thumbnails; a tap shows one large. */
export function KeptProof({ task }: { task: DriverTask }) {
  const s = useAppState().s;
  const theme = useTheme();
  const svc = useDriverService();
  // The order matters, as the label below tells a photo by its index. Two photos and a signature
  // give indexes 0, 1 and 2: the first two are named photo 1 and 2, and index 2, not below the
  // photo count, is the signature.
  const ids = [...task.podPhotoIds, ...(task.podSignatureId !== null ? [task.podSignatureId] : [])];
  // Stands after the hooks, so they run on each render even when there is no proof to show.
  if (ids.length === 0) return null;
  // Built once per render and shared by all thumbnails and the large view.
  const headers = svc.api.sessionHeaders();
  const urlOf = (id: string) => svc.proofFileUrl(id);

  // The dialog returns no value, so its promise is dropped. The large image uses the headers of
  // the render in which the thumbnail was tapped.
  const showLarge = (id: string) =>
    void showValmoDialog<void>(
      (close) => (
        <View style={styles.large}>
          <ProofImage testID="proof-large" url={urlOf(id)} headers={headers} style={styles.largeImage} />
          <ValmoButton variant="text" onPress={() => close()}>
            {s.proofPhotoClose}
          </ValmoButton>
        </View>
      ),
      { label: s.photoLabel },
    );

  return (
    <View>
      <Text testID="proof-summary" style={[styles.summary, { color: theme.colors.onSurface }]}>
        {proofSummary(s, task.podPhotoIds.length, task.podSignatureId !== null)}
      </Text>
      <View style={styles.row}>
        {ids.map((id, i) => (
          <Pressable
            key={id}
            onPress={() => showLarge(id)}
            accessibilityRole="imagebutton"
            // The photos first, then the signature.
            accessibilityLabel={i < task.podPhotoIds.length ? `${s.photoLabel} ${i + 1}` : s.signatureLabel}
          >
            <ProofImage
              testID={`kept-proof-${i}`}
              url={urlOf(id)}
              headers={headers}
              style={[styles.thumb, { backgroundColor: theme.colors.surfaceContainerHigh }]}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { fontSize: 15, fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  thumb: { width: 72, height: 72, borderRadius: 6 },
  large: { alignItems: 'stretch', gap: 8 },
  largeImage: { width: '100%', aspectRatio: 1, resizeMode: 'contain' },
});
