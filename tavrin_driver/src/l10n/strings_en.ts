import type { textsSignedIn } from './strings_en_signed_in';

// English is the fallback language, and its keys are the table's keys: every other language must
// give a text for each of them, or it does not compile. The texts of the sign-in path are here; those of the
// signed-in screens are in strings_en_signed_in.ts, which the web build loads with the signed-in app.
export const textsSignIn = {
  loading: 'Loading…',
  welcomeBack: 'Welcome back',
  signInToYourAccount: 'Sign in to your account',
  email: 'Email',
  password: 'Password',
  rememberMe: 'Remember me',
  forgotPassword: 'Forgot password?',
  login: 'Sign in',
  loginFailed: 'Sign in failed. Check your email and password.',
  resetNeedsEmail: 'Enter your email above first, then tap “Forgot password?” again.',
  resetEmailSent: 'Password reset email sent — check your inbox to set a new password.',
  resetFailed: 'Could not send the reset email. Check the address and try again.',
  language: 'Language',
  signOut: 'Sign out',
  retry: 'Retry',
  sessionExpired: 'Your sign-in has expired. Please sign in again.',
  orgErrorTitle: "Couldn't find your organization",
  orgErrorBody:
    "Your account's organization couldn't be loaded. You may not have been added to an organization yet, or the connection is unstable. Try again; if this keeps happening, ask an admin to check your organization membership.",
  // Start-up and loading the signed-in app failed
  startFailed: "The app couldn't start. Check your connection and try again.",
  partLoadFailed: "This part of the app couldn't be loaded. Check your connection and try again.",
};

export type StringKey = keyof typeof textsSignIn | keyof typeof textsSignedIn;

/** The notification categories that get a translated heading; any other category is shown as is. */
export type NotifCategory = 'task' | 'approval' | 'alert' | 'account';

export interface LangTable {
  readonly texts: Readonly<Record<StringKey, string>>;
  readonly notifCategories: Readonly<Record<NotifCategory, string>>;
}

export const notifCategoriesEn: LangTable['notifCategories'] = {
  task: 'Tasks',
  approval: 'Needs your decision',
  alert: 'On-site alerts',
  account: 'Account',
};
