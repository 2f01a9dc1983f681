// On the web the glyph is a CSS background image of the same path: the sign-in path then carries no SVG library.
import { View, type ViewStyle } from 'react-native';

import type { PathGlyphProps } from './path_glyph.types';

// react-native-web hands background images through to the page; React Native's style type does not list them.
type WebImageStyle = ViewStyle & { backgroundImage: string; backgroundSize: string };

/** The glyph as a standalone SVG document in a data URL. */
function glyphDataUrl(path: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}" fill="${color}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

export function PathGlyph({ path, size, color }: PathGlyphProps) {
  const style: WebImageStyle = { width: size, height: size, backgroundImage: glyphDataUrl(path, color), backgroundSize: 'contain' };
  return <View style={style} />;
}
