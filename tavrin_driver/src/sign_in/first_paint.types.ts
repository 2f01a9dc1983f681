// The sign-in screen drawn into the web page at build time, and what the page and the app agree on about it.

/** The two looks the page carries drawn; the app's first screen is drawn in one of them. */
export const firstPaintLooks = ['light', 'dark'] as const;
export type FirstPaintLook = (typeof firstPaintLooks)[number];

export const firstPaintDom = {
  /** The layer the page shows the drawn screen in, over the app's root until the app draws its own. */
  layerId: 'first-paint',
  /** The template holding one look's drawing. */
  templateId: (look: FirstPaintLook) => `first-paint-${look}`,
  /** On the page's script: the app's entry scripts, which it starts (a JSON list of addresses). */
  appScriptsAttribute: 'data-app-scripts',
  /** On the layer: the presses made before the app ran, in order, space-separated. */
  pressesAttribute: 'data-presses',
} as const;

/** The sign-in form's fields and controls, by test id: the page and the app find them by these. */
export const loginTestIds = {
  email: 'login-email',
  password: 'login-password',
  submit: 'login-submit',
  forgotPassword: 'forgot-password',
  rememberMe: 'remember-me',
} as const;

/** The controls whose presses the page keeps for the app (Enter in the password field is a press of Sign in). */
export const firstPaintPresses = ['submit', 'forgotPassword', 'rememberMe'] as const;
export type FirstPaintPress = (typeof firstPaintPresses)[number];

/** What the driver did on the drawn screen before the app ran, for the app's own screen to carry on with. */
export interface FirstPaintInput {
  email: string;
  password: string;
  focused: 'email' | 'password' | null;
  presses: readonly FirstPaintPress[];
}

export type TakeFirstPaint = () => FirstPaintInput | null;
export type DropFirstPaint = () => void;
