import type { ReactElement } from 'react';

// A gradient filling its parent, drawn by each platform's own means the same way.

export interface GradientStop {
  /** 0 at the start of the gradient, 1 at its end. */
  readonly offset: number;
  readonly color: string;
  /** Multiplies the colour's own alpha; 1 when left out. */
  readonly opacity?: number;
}

export interface GradientFillProps {
  /** `down` runs top to bottom, `right` left to right, `radial` from the centre out to the box's inscribed ellipse. */
  shape: 'down' | 'right' | 'radial';
  stops: readonly GradientStop[];
}

/** What both platform files export. */
export interface GradientFillModule {
  GradientFill: (props: GradientFillProps) => ReactElement;
}
