import type { ReactElement } from 'react';

/** A one-colour icon: SVG path data on a 24-unit square grid (the `@mdi/js` glyphs), drawn `size` points wide. */
export interface IconProps {
  path: string;
  size: number;
  color: string;
}

/** What both platform files export. */
export interface IconModule {
  Icon: (props: IconProps) => ReactElement;
}
