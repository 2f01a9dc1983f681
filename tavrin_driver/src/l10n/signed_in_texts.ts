// Native builds carry every text in their one bundle: there is nothing to load.
import { textsSignedIn } from './strings_en_signed_in';
import type { SignedInTextsModule } from './signed_in_texts.types';

export const loadedSignedInTexts = (() => textsSignedIn) satisfies SignedInTextsModule['loadedSignedInTexts'];

export const loadSignedInTexts = (() => Promise.resolve()) satisfies SignedInTextsModule['loadSignedInTexts'];
