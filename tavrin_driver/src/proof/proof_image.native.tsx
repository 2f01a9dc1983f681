import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { ProofImageModule } from './proof_image.types';

/**
 * The phone's image loader sends the session's headers itself. What it loads stays in memory, never on disk,
 * and sign-out clears it (device/image_cache).
 */
export const ProofImage = function ProofImage({ url, headers, style, testID }) {
  const contain = StyleSheet.flatten(style)?.resizeMode === 'contain';
  return (
    <Image
      testID={testID}
      source={{ uri: url, headers: { ...headers } }}
      cachePolicy="memory"
      contentFit={contain ? 'contain' : 'cover'}
      style={style}
    />
  );
} satisfies ProofImageModule['ProofImage'];
