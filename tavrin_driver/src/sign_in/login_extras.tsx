// The sign-in page's parts its first frame does without, in a chunk of their own: the artwork, the glow and the
// language chips.
export { LanguageChips } from './language_chips';
export { LoginBackdrop } from './login_backdrop';
export { LoginGlow } from './login_glow';
