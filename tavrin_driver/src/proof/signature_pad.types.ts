import type { ReactElement } from 'react';

/** A finished drawing: a PNG as a data address, and the moment of its last stroke. */
export interface Signature {
  readonly dataUrl: string;
  readonly capturedAt: string;
}

export interface SignaturePadProps {
  /** After each stroke with the drawing so far, and with null once cleared. */
  onChange(signature: Signature | null): void;
  /** "Sign here", shown on the empty pad. */
  hint: string;
  /** "Clear". */
  clearLabel: string;
  /** A drawing kept from before, shown on the pad when it opens. */
  initial?: Signature | null;
}

/** What both platform files export. */
export interface SignaturePadModule {
  SignaturePad: (props: SignaturePadProps) => ReactElement;
}

// Dark ink on a white pad in both themes: the PNG reads the same on the dispatcher's screen.
export const PAD_HEIGHT = 180;
export const PAD_INK = '#1a1a1a';
export const PAD_PAPER = '#ffffff';
export const PAD_HINT = '#595959';
