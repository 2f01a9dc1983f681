import { Image } from 'react-native';

import type { ProofImageModule } from './proof_image.types';

/** The phone's image loader sends the session's headers itself. */
export const ProofImage = function ProofImage({ url, headers, style, testID }) {
  return <Image testID={testID} source={{ uri: url, headers: { ...headers } }} style={style} />;
} satisfies ProofImageModule['ProofImage'];
