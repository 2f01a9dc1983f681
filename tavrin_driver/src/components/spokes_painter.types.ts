import type { ReactElement } from 'react';

// The spinner's spokes, drawn by each platform's painter the same way.

export interface SpokesPainterProps {
  /** The brightest spoke, 0 at twelve o'clock, counting clockwise. */
  head: number;
  /** Opaque: each spoke brings its own opacity. */
  color: string;
  size: number;
}

/** What both platform files export. */
export interface SpokesPainterModule {
  SpokesPainter: (props: SpokesPainterProps) => ReactElement;
}

export const spokeCount = 12;

/** A spoke runs from 55 % to 92 % of the radius with a round-capped pen 7 % of the size wide. */
export function spokeGeometry(size: number): { inner: number; outer: number; pen: number } {
  const r = size / 2;
  return { inner: r * 0.55, outer: r * 0.92, pen: size * 0.07 };
}

/** Opacity of spoke `index` while `head` is the brightest: a tail fading behind the head. */
export function spokeOpacity(head: number, index: number): number {
  const behind = (((head - index) % spokeCount) + spokeCount) % spokeCount;
  return Math.min(1, Math.max(0.12, 1 - (behind / spokeCount) * 0.85));
}
