import type { GradientFillProps } from './gradient_fill.types';

const opening: Record<GradientFillProps['shape'], string> = {
  down: 'linear-gradient(to bottom',
  right: 'linear-gradient(to right',
  // An ellipse whose radii reach the nearest side in each direction: the box's inscribed ellipse.
  radial: 'radial-gradient(closest-side',
};

const percent = (offset: number) => `${Math.round(offset * 10000) / 100}%`;

/** The CSS image of a gradient whose stop colours already carry their opacity. */
export function cssGradient(
  shape: GradientFillProps['shape'],
  stops: readonly { offset: number; color: string }[],
): string {
  return `${opening[shape]}, ${stops.map((stop) => `${stop.color} ${percent(stop.offset)}`).join(', ')})`;
}
