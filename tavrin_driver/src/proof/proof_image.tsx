import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import type { ProofImageModule } from './proof_image.types';

/**
 * The web image: a browser's image element cannot send the session's headers, so the bytes are fetched and
 * shown from a local address, released when the image goes. The fetch goes past the HTTP cache: no proof file
 * stays in the browser after the session.
 */
export const ProofImage = function ProofImage({ url, headers, style, testID }) {
  const [src, setSrc] = useState<string | null>(null);
  const auth = JSON.stringify(headers);
  useEffect(() => {
    let live = true;
    let local: string | null = null;
    fetch(url, { headers: JSON.parse(auth) as Record<string, string>, cache: 'no-store' })
      .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))))
      .then((blob) => {
        if (!live) return;
        local = URL.createObjectURL(blob);
        setSrc(local);
      })
      .catch(() => undefined); // the placeholder stays
    return () => {
      live = false;
      if (local) URL.revokeObjectURL(local);
    };
  }, [url, auth]);
  return src ? <Image testID={testID} source={{ uri: src }} style={style} /> : <View testID={testID} style={style} />;
} satisfies ProofImageModule['ProofImage'];
