import type { ReactElement, ReactNode } from 'react';

/** The theme change's cross-fade and the top-bar message's slide-in, shared by both platform variants. */
export const themeFadeMs = 200;
export const slideDistance = 72;
export const slideMs = 250;

export interface FadeOutLayerProps {
  /** The colour that fades away over the new content. */
  color: string;
  onDone: () => void;
}

export interface SlideInFromTopProps {
  children: ReactNode;
}

/** What both platform files export. */
export interface TransitionsModule {
  FadeOutLayer: (props: FadeOutLayerProps) => ReactElement;
  SlideInFromTop: (props: SlideInFromTopProps) => ReactElement;
}
