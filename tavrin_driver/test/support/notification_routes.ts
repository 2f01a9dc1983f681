// The notifications API as the inbox and its settings read it: three records, counts and preferences.
import type { Answer, DriverPlatform } from './driver_platform';

/**
 * Taken once at load, so every hoursAgo value counts back from the same instant.
 */
const now = Date.now();
const hoursAgo = (h: number) => new Date(now - h * 3_600_000).toISOString();
/**
 * The records differ in what a reader must tolerate: a null body, a missing body, a priority on
 * one record only, and a created_at that does not parse as a date.
 */
const inbox = [
  {
    id: 1,
    title: 'Stop added',
    body: 'DL-9 joins your route',
    category: 'task',
    is_read: false,
    created_at: hoursAgo(0),
  },
  {
    id: 2,
    title: 'Running late',
    body: null,
    category: 'alert',
    priority: 'urgent',
    is_read: true,
    created_at: hoursAgo(0),
  },
  { id: 3, title: 'Swap stops?', category: 'approval', is_read: false, created_at: 'not a date' },
];
/**
 * The unread counts add up: 1 + 149 + 0 + 0 = 150. The alert is already read, so it counts 0
 * unread but 1 in totals.
 */
const counts = {
  unread: 150,
  byCategory: { approval: 1, task: 149, alert: 0, system: 0 },
  totals: { approval: 1, task: 150, alert: 1, system: 0 },
};
/**
 * A title is either a map by language, which may lack French, or a plain string.
 */
const prefs = [
  {
    code: 'task_assigned',
    category: 'task',
    title: { en: 'New task', fr: 'Nouvelle tâche' },
    enabled: true,
    can_disable: true,
  },
  { code: 'task_overdue', category: 'task', title: { en: 'Task overdue' }, enabled: true, can_disable: false },
  { code: 'sign_in', category: 'account', title: 'New sign-in', enabled: false },
];

/** A `serveNotifications` for the test's platform; `extra` answers first, undefined falls through. */
export function notificationRoutes(platform: () => DriverPlatform) {
  return (extra: (url: string, method: string) => Answer | undefined = () => undefined) => {
    // The platform is looked up when a test calls the inner function, not when the helper is
    // built.
    platform().route = ({ url, method }) => {
      const custom = extra(url, method);
      if (custom) return custom;
      if (url.startsWith('/api/notifications?')) return { status: 200, body: { ok: true, data: { items: inbox } } };
      if (url === '/api/notifications/unread-count') return { status: 200, body: { ok: true, data: counts } };
      if (url === '/api/notifications/preferences' && method === 'GET')
        return { status: 200, body: { ok: true, data: { items: prefs } } };
      return undefined;
    };
  };
}
