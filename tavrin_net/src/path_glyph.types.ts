/** A one-colour icon: an SVG path on a 24-unit square grid, drawn `size` points wide. */
export interface PathGlyphProps {
  path: string;
  size: number;
  color: string;
}
