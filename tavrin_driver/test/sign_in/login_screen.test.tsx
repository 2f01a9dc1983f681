/*
 * Drives the login screen through its fields and buttons and checks what it asks of the auth
 * session and what it shows. A stub session records each sign-in and reset call with a promise the
 * test settles later, so the screen can be looked at before, during and after a request. Messages
 * land in an overlay shared by the tests, which is emptied after each one. The remaining tests
 * cover the expiry banner, the work put off until after the first frame, the language chips and
 * the backdrop's geometry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stringsFor } from '../../src/l10n/strings';
import { LoginScreen } from '../../src/sign_in/login_screen';
import { rootOverlay } from '../../src/components/overlay_controller';
import { ValmoSpinner } from '../../src/components/valmo_spinner';
import { AppTheme } from '../../src/theme/app_theme';
import { renderInApp } from '../support/render_in_app';
import { TestAuthSession } from '../support/test_auth_session';

const en = stringsFor('en');

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

function deferred(): Deferred {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the exclamation marks tell the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The part of AuthService the sign-in screen uses; every call is recorded and answered when the test says. */
class AuthStub extends TestAuthSession {
  readonly signInCalls: { email: string; password: string; rememberMe: boolean; answer: Deferred }[] = [];
  readonly resetCalls: { email: string; answer: Deferred }[] = [];

  override signIn(email: string, password: string, rememberMe: boolean): Promise<void> {
    // As the real service: an attempt clears the notice.
    this.expiredNotice = false;
    const answer = deferred();
    // The call is recorded before the promise is handed back, so a test can read it right after
    // the tap without waiting.
    this.signInCalls.push({ email, password, rememberMe, answer });
    return answer.promise;
  }

  override resetPassword(email: string): Promise<void> {
    const answer = deferred();
    this.resetCalls.push({ email, answer });
    return answer.promise;
  }
}

function renderLogin(auth = new AuthStub(), theme = AppTheme.valmoLight) {
  // The default stub is created anew for each render, so recorded calls do not carry over; it is
  // returned for the test to inspect and answer.
  return { ...renderInApp(<LoginScreen />, { auth, theme }), auth };
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

afterEach(() => {
  // The overlay outlives the rendered screen. A message left in it would break the later check
  // that no entries exist.
  for (const entry of rootOverlay.entries) rootOverlay.remove(entry.key);
});

describe('sign in', () => {
  test.each([
    ['both fields empty', '', ''],
    ['no e-mail', '', 'secret'],
    ['no password', 'ana@fleet.test', ''],
    ['an e-mail of only spaces', '   ', 'secret'],
  ])('%s: "%s" / "%s" shows the failure and sends nothing', (_name, email, password) => {
    const { auth } = renderLogin();
    type(email, password);
    tap('login-submit');
    expect(screen.getByText(en.loginFailed)).toBeTruthy();
    expect(auth.signInCalls).toHaveLength(0);
  });

  test.each([
    ['remember me left on', 0, true],
    ['remember me turned off', 1, false],
    ['remember me turned off and on again', 2, true],
  ])('sends the trimmed e-mail, the password as typed, %s', (_name, toggles, rememberMe) => {
    const { auth } = renderLogin();
    // Two spaces count as a password: only the e-mail is trimmed.
    type('  ana@fleet.test ', '  ');
    // The option starts on, so an even number of taps sends true and an odd number false.
    for (let i = 0; i < toggles; i++) tap('remember-me');
    tap('login-submit');
    // The pending answer is dropped from each record, leaving just the arguments to compare.
    expect(auth.signInCalls.map(({ answer: _, ...call }) => call)).toEqual([
      { email: 'ana@fleet.test', password: '  ', rememberMe },
    ]);
  });

  test('the done key of the password field signs in', () => {
    const { auth } = renderLogin();
    type('ana@fleet.test', 'secret');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(auth.signInCalls).toHaveLength(1);
  });

  test('a second tap while the request runs sends nothing; the button shows a spinner until the answer', async () => {
    const { auth } = renderLogin();
    type('ana@fleet.test', 'secret');
    tap('login-submit');
    tap('login-submit');
    // The done key does not go through the button, so disabling the button alone would not stop
    // this one.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(auth.signInCalls).toHaveLength(1);
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-submit')).toBeBusy();
    expect(screen.UNSAFE_getByType(ValmoSpinner).props).toMatchObject({
      size: 26,
      color: AppTheme.valmoLight.colors.onPrimary,
    });
    expect(screen.queryByText(en.login)).toBeNull();

    // The async act lets the rejection reach the screen and the redraw finish before the checks
    // below.
    await act(async () => auth.signInCalls[0].answer.reject(new Error('Invalid login credentials')));
    expect(screen.getByText(en.loginFailed)).toBeTruthy();
    // The error's own text stays hidden; the user sees the translated message.
    expect(screen.queryByText('Invalid login credentials')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(screen.getByText(en.login)).toBeTruthy();

    tap('login-submit');
    expect(auth.signInCalls).toHaveLength(2);
  });

  test('no message once the screen is gone', async () => {
    const { auth, unmount } = renderLogin();
    type('ana@fleet.test', 'secret');
    tap('login-submit');
    // The request is still open here, so its failure arrives when there is no screen left to
    // report it.
    unmount();
    await act(async () => auth.signInCalls[0].answer.reject(new Error('offline')));
    expect(rootOverlay.entries).toHaveLength(0);
  });
});

test('the expiry banner stays while typing and is gone after the next attempt', async () => {
  const auth = new AuthStub();
  // Set before rendering, so the banner is there in the first draw.
  auth.expiredNotice = true;
  renderLogin(auth);
  expect(screen.getByTestId('expiry-banner')).toHaveTextContent(en.sessionExpired);

  type('ana@fleet.test', 'wrong');
  expect(screen.getByTestId('expiry-banner')).toBeTruthy();

  tap('login-submit');
  // The attempt fails, yet the banner stays away: starting the attempt cleared the notice, not its
  // success.
  await act(async () => auth.signInCalls[0].answer.reject(new Error('Invalid login credentials')));
  expect(screen.queryByTestId('expiry-banner')).toBeNull();
});

test('the screen starts the auth client once it is drawn, not before', async () => {
  const { auth } = renderLogin();
  expect(auth.calls).toEqual([]);
  // The chips are drawn after the first frame, so finding one shows that the delayed work has
  // begun.
  await screen.findByTestId('lang-chip-en');
  expect(auth.calls).toEqual(['prepareSignIn']);
});

test('the parts after the first frame are not fetched while a Sign in tap made before it waits', async () => {
  // Switched on before rendering, so that the screen's frame callbacks wait for the test to
  // advance the clock.
  jest.useFakeTimers();
  try {
    const { auth } = renderLogin();
    type('ana@fleet.test', 'secret');
    tap('login-submit');
    // The frames pass and the auth client starts; the chips wait for the answer.
    await act(async () => jest.advanceTimersByTime(100));
    expect(auth.calls).toEqual(['prepareSignIn']);
    expect(screen.queryByTestId('lang-chip-en')).toBeNull();

    // A refusal counts as an answer too: it ends the wait and the chips appear without advancing
    // the clock further.
    await act(async () => auth.signInCalls[0].answer.reject(new Error('Invalid login credentials')));
    expect(screen.getByTestId('lang-chip-en')).toBeChecked();
  } finally {
    // In finally, so a failed check does not leave the fake clock to later tests.
    jest.useRealTimers();
  }
});

test('a language chip switches the screen at once and stores the choice as manual', async () => {
  const { preferences } = renderLogin();
  // The chips come in the frame after the first.
  expect(await screen.findByTestId('lang-chip-en')).toBeChecked();

  await act(async () => tap('lang-chip-zh'));
  const zh = stringsFor('zh');

  expect(screen.getByText(zh.welcomeBack)).toBeTruthy();
  expect(screen.getByText(zh.login)).toBeTruthy();
  expect(screen.getByTestId('lang-chip-zh')).toBeChecked();
  expect(screen.getByTestId('lang-chip-en')).not.toBeChecked();
  // Comparing the whole store also shows that nothing else was written.
  expect(Object.fromEntries(preferences.entries)).toEqual({ ui_lang: 'zh', ui_lang_manual: 'true' });

  // Both fields are still empty, so this fails without a request and shows that new messages use
  // the chosen language too.
  tap('login-submit');
  expect(screen.getByText(zh.loginFailed)).toBeTruthy();
});

describe('forgot password', () => {
  test.each(['', '   '])('with the e-mail "%s" asks for it and sends nothing', (email) => {
    const { auth } = renderLogin();
    type(email, '');
    tap('forgot-password');
    expect(screen.getByText(en.resetNeedsEmail)).toBeTruthy();
    expect(auth.resetCalls).toHaveLength(0);
  });

  // Each row brings the function that settles the held request, so one test body covers both
  // outcomes.
  test.each([
    ['sent', (answer: Deferred) => answer.resolve(), en.resetEmailSent],
    ['failed', (answer: Deferred) => answer.reject(new Error('rate limited')), en.resetFailed],
  ])('%s: the trimmed e-mail is sent and the outcome shown', async (_name, settle, message) => {
    const { auth } = renderLogin();
    type(' ana@fleet.test ', '');
    tap('forgot-password');
    expect(auth.resetCalls.map((call) => call.email)).toEqual(['ana@fleet.test']);
    // No busy state: the button stays usable while the request runs.
    expect(screen.getByTestId('forgot-password')).toBeEnabled();

    await act(async () => settle(auth.resetCalls[0].answer));
    expect(screen.getByText(message)).toBeTruthy();
  });
});

// The expected frames keep a width to height ratio of 3:4 and fill the page. For 390 x 844 the
// height decides: 844 x 0.75 = 633 wide, and left is (390 - 633) / 2 = -121.5, cutting both sides
// equally. For 1280 x 800 the width decides: 1280 / 0.75 = 1706.67 high, and with bottom at 0 the
// excess is cut from the top.
test.each([
  [
    'light',
    AppTheme.valmoLight,
    'login-scene-light.webp',
    { width: 390, height: 844 },
    { left: -121.5, width: 633, height: 844 },
  ],
  [
    'dark',
    AppTheme.valmoDark,
    'login-scene-dark.webp',
    { width: 1280, height: 800 },
    { left: 0, width: 1280, height: 1706.67 },
  ],
])('the %s scene covers the page, its bottom centre kept in view', async (_name, theme, file, page, frame) => {
  renderLogin(new AuthStub(), theme);
  // The test renderer does no layout of its own, so the page size has to be sent by hand.
  fireEvent(await screen.findByTestId('login-backdrop'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...page } },
  });
  const scene = screen.getByTestId('login-scene');
  expect(JSON.stringify(scene.props.source)).toContain(file);
  const style = StyleSheet.flatten(scene.props.style);
  expect(style).toMatchObject({ position: 'absolute', bottom: 0 });
  // One decimal place allows for rounding, as 1706.67 is itself rounded.
  for (const key of ['left', 'width', 'height'] as const) expect(style[key]).toBeCloseTo(frame[key], 1);
});
