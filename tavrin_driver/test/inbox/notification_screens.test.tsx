/*
 * Runs the app signed in against a fake platform and checks three areas through the rendered
 * screens: the inbox tab, the notification settings and the language page. The constants below are
 * the server's data, and serveNotifications puts them behind the routes the screens call. A test
 * sets its routes before rendering, then moves by pressing test ids and texts, and waits with
 * findBy queries because the data arrives asynchronously. The assertions depend on the exact
 * numbers and flags in those constants, so changing one of them means changing the tests that read
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { driverPlatformPerTest, renderSignedIn, type Answer } from '../support/driver_platform';

// Jest hoists this call above the imports, so the factory requires node:crypto itself instead of
// using an imported name.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const platform = driverPlatformPerTest();

/**
 * Taken once when the module loads, so all the relative times below share the same base.
 */
const now = Date.now();
const hoursAgo = (h: number) => new Date(now - h * 3_600_000).toISOString();
/**
 * Each item covers one case: 1 is unread and dated now, 2 is urgent, already read and has a null
 * body, and 3 carries a date that cannot be parsed and must still show its approval tag.
 */
const inbox = [
  { id: 1, title: 'Stop added', body: 'DL-9 joins your route', category: 'task', is_read: false, created_at: hoursAgo(0) },
  { id: 2, title: 'Running late', body: null, category: 'alert', priority: 'urgent', is_read: true, created_at: hoursAgo(0) },
  { id: 3, title: 'Swap stops?', category: 'approval', is_read: false, created_at: 'not a date' },
];
/**
 * The numbers sit on both sides of the badge limit: 150 in all and 149 tasks both read 99+, while
 * 1 approval reads 1. The unread line is not capped and reads 150.
 */
const counts = {
  unread: 150,
  byCategory: { approval: 1, task: 149, alert: 0, system: 0 },
  totals: { approval: 1, task: 150, alert: 1, system: 0 },
};
/**
 * The three titles cover a French text, an English text with no French one, and a plain string.
 * The last row leaves out can_disable, which counts as an item that can be turned off.
 */
const prefs = [
  { code: 'task_assigned', category: 'task', title: { en: 'New task', fr: 'Nouvelle tâche' }, enabled: true, can_disable: true },
  { code: 'task_overdue', category: 'task', title: { en: 'Task overdue' }, enabled: true, can_disable: false },
  { code: 'sign_in', category: 'account', title: 'New sign-in', enabled: false },
];

/**
 * The extra callback is asked first and wins if it returns an answer; undefined falls through to
 * the standard routes, so a test overrides only the request it cares about.
 */
function serveNotifications(extra: (url: string, method: string) => Answer | undefined = () => undefined) {
  platform().route = ({ url, method }) => {
    const custom = extra(url, method);
    if (custom) return custom;
    // The question mark in the prefix keeps this route from also catching unread-count and
    // preferences, which share the same path start.
    if (url.startsWith('/api/notifications?')) return { status: 200, body: { ok: true, data: { items: inbox } } };
    if (url === '/api/notifications/unread-count') return { status: 200, body: { ok: true, data: counts } };
    if (url === '/api/notifications/preferences' && method === 'GET') return { status: 200, body: { ok: true, data: { items: prefs } } };
    return undefined;
  };
}

describe('inbox tab', () => {
  test('cards by day with tags, chips with badges, the unread line', async () => {
    serveNotifications();
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-alerts'));
    expect(await screen.findByText('150 unread')).toBeTruthy();
    // getByText throws on more than one match, so this also checks that the day heading is not
    // repeated.
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Urgent')).toBeTruthy();
    expect(screen.getByText('Pending approval')).toBeTruthy();
    expect(within(screen.getByTestId('inbox-badge-all')).getByText('99+')).toBeTruthy();
    expect(within(screen.getByTestId('inbox-badge-task')).getByText('99+')).toBeTruthy();
    expect(within(screen.getByTestId('inbox-badge-approval')).getByText('1')).toBeTruthy();
    // Alerts has a notification but none unread; System has none at all.
    expect(screen.getByTestId('inbox-chip-alert')).toBeTruthy();
    expect(screen.queryByTestId('inbox-badge-alert')).toBeNull();
    expect(screen.queryByTestId('inbox-chip-system')).toBeNull();
  });

  test('tapping an unread card marks it read; the failed first load shows the error card, Retry the list', async () => {
    let down = true;
    // The closure reads down on every request, so flipping the variable later changes the answers
    // without setting the route again.
    serveNotifications((url) => (down && url.startsWith('/api/notifications?') ? { status: 503, body: { ok: false } } : undefined));
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-alerts'));
    fireEvent.press(await screen.findByText('Retry'));
    down = false;
    fireEvent.press(await screen.findByText('Retry'));
    fireEvent.press(await screen.findByText('Stop added'));
    // The whole list of posts is compared, so the presses on Retry must not have posted anything
    // and the tap must post once.
    await waitFor(() => expect(platform().posts().map((post) => post.url)).toEqual(['/api/notifications/1/read']));
  });
});

describe('notification settings', () => {
  test('sections in order, the always-on item locked, and a French title in French', async () => {
    serveNotifications();
    const { appState } = renderSignedIn(platform());
    // Run inside act so that the redraws caused by the language change are finished before the
    // next press.
    await act(() => appState.setLang('fr'));
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-notification-settings'));
    expect(await screen.findByText('Nouvelle tâche')).toBeTruthy();
    expect(screen.getByText('Task overdue')).toBeTruthy();
    // can_disable false locks the main switch only; the SMS switch of the same item stays usable.
    expect(screen.getByTestId('pref-task_overdue').props.disabled).toBe(true);
    expect(screen.getByTestId('pref-sms-task_overdue').props.disabled).toBe(false);
    expect(screen.getByTestId('pref-section-account')).toBeTruthy();
    // The account category's only item can be turned off and is off.
    expect(screen.getByTestId('pref-category-account').props.value).toBe(false);
  });
});

describe('language page', () => {
  // Takes the BackHandler spy off again, so that it does not stay in place for a later test.
  afterEach(() => jest.restoreAllMocks());

  test('a choice redraws the page in that language; back lands on the More tab of a single home shell', async () => {
    const { appState } = renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-language'));
    fireEvent.press(await screen.findByTestId('lang-ja'));
    expect(await screen.findByText('言語')).toBeTruthy();
    expect(appState.lang).toBe('ja');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // queryBy returns null for a missing element where getBy would throw, which makes it the query
    // for waiting until a screen is gone.
    await waitFor(() => expect(screen.queryByTestId('language-screen')).toBeNull());
    expect(await screen.findByTestId('more-language')).toBeTruthy();
    // One shell: one tab bar.
    expect(screen.getAllByTestId('tab-more', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('the system back button does the same', async () => {
    // Kept in order of registration. The press is played by walking the list from its end, and
    // find stops at the first handler that returns true, which is how a handler says it has dealt
    // with the press.
    const handlers: (() => boolean | null | undefined)[] = [];
    // The real function is bound before the spy replaces it; calling BackHandler.addEventListener
    // from inside the mock would call the mock again without end.
    const subscribe = BackHandler.addEventListener.bind(BackHandler);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      handlers.push(handler);
      // Still subscribes for real, so the caller gets a working subscription to remove.
      return subscribe(event, handler);
    });
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-language'));
    await screen.findByTestId('language-screen');
    // The newest listener is asked first, as on the phone.
    act(() => void [...handlers].reverse().find((handler) => handler()));
    await waitFor(() => expect(screen.queryByTestId('language-screen')).toBeNull());
    expect(await screen.findByTestId('more-language')).toBeTruthy();
    // Hidden elements are counted too, since a second shell lying under the visible one could be
    // left out by an ordinary query.
    expect(screen.getAllByTestId('tab-more', { includeHiddenElements: true })).toHaveLength(1);
  });
});
