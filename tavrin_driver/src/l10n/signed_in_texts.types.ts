import type { textsSignedIn } from './strings_en_signed_in';

export type SignedInTexts = typeof textsSignedIn;

/** What both platform files export. */
export interface SignedInTextsModule {
  /** The English texts of the signed-in screens once they are here; null before. */
  loadedSignedInTexts: () => SignedInTexts | null;
  /** Loads them; fails when they could not be fetched (the next call tries again). */
  loadSignedInTexts: () => Promise<void>;
}
