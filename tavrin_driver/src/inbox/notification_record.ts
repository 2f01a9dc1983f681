// The inbox keeps each notification exactly as the server sent it; these rules read what the screen needs.
import type { JsonMap } from 'tavrin_net/api_client';
import { isJsonMap } from 'tavrin_net/api_envelope';

export const buckets = ['approval', 'task', 'alert', 'system'] as const;
export type Bucket = (typeof buckets)[number];
export type InboxFilter = 'all' | Bucket;

/** A notification record as the server sent it; never changed in place. */
export type NotificationRecord = Readonly<JsonMap>;

export function isBucket(value: unknown): value is Bucket {
  return typeof value === 'string' && (buckets as readonly string[]).includes(value);
}

/** Records of a list response, whichever of the envelope shapes it came in; non-objects are dropped. */
export function notificationsOf(response: unknown): NotificationRecord[] {
  let list: unknown[];
  if (Array.isArray(response)) list = response;
  else if (!isJsonMap(response)) list = [];
  else if (Array.isArray(response.data)) list = response.data;
  else if (isJsonMap(response.data) && Array.isArray(response.data.items)) list = response.data.items;
  else if (Array.isArray(response.items)) list = response.items;
  else list = [];
  return list.filter(isJsonMap);
}

/** A missing, null or unknown category falls into "system". */
export function bucketOf(record: NotificationRecord): Bucket {
  return isBucket(record.category) ? record.category : 'system';
}

/** Only the boolean true counts as read ("true" as text does not). */
export function isRead(record: NotificationRecord): boolean {
  return record.is_read === true;
}

export function isUrgent(record: NotificationRecord): boolean {
  return record.priority === 'urgent';
}

export function titleOf(record: NotificationRecord): string {
  return record.title == null ? '' : String(record.title);
}

export function bodyOf(record: NotificationRecord): string | null {
  return record.body == null ? null : String(record.body);
}

export type Decision = 'approve' | 'decline';

/** The driver's answer to an approval; null before one (or for any other notice). */
export function decisionOf(record: NotificationRecord): Decision | null {
  return record.decision === 'approve' || record.decision === 'decline' ? record.decision : null;
}

/** An approval still waiting for the driver's answer. */
export function awaitsDecision(record: NotificationRecord): boolean {
  return bucketOf(record) === 'approval' && decisionOf(record) === null && usableIdOf(record) !== null;
}

export type NotificationId = string | number;

/**
 * The id that names a record in a read mark, or null. Records without one cannot be marked: they would all
 * "equal" each other and the call would name no notification.
 */
export function usableIdOf(record: NotificationRecord): NotificationId | null {
  const { id } = record;
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  return null;
}

/** A new list in which every record with `id` is a copy with the given read state. */
export function withReadState(
  items: readonly NotificationRecord[],
  id: NotificationId,
  read: boolean,
): NotificationRecord[] {
  return items.map((record) => (usableIdOf(record) === id ? { ...record, is_read: read } : record));
}

export function allRead(items: readonly NotificationRecord[]): NotificationRecord[] {
  return items.map((record) => (isRead(record) ? record : { ...record, is_read: true }));
}

/** The list path of a filter; bucket names are fixed words and go in as they are. */
export function listPath(filter: InboxFilter): string {
  return filter === 'all' ? '/notifications?limit=100' : `/notifications?limit=100&category=${filter}`;
}
