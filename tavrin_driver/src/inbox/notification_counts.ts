// Unread counts of the inbox: parsing the count response, and what the chips and the header line show.
import { ApiClient } from 'tavrin_net/api_client';
import { isJsonMap } from 'tavrin_net/api_envelope';

import type { Strings } from '../l10n/strings';
import { buckets, isRead, type InboxFilter, type NotificationRecord } from './notification_record';

export interface InboxCounts {
  readonly unread: number;
  readonly byCategory: Readonly<Record<string, number>>;
  readonly totals: Readonly<Record<string, number>>;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function countMap(value: unknown): Record<string, number> {
  if (!isJsonMap(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([key, count]) => [key, countOf(count)]));
}

/** The counts of a count response, or null when it lacks a bucket in either map (then it is ignored whole). */
export function parseCounts(response: unknown): InboxCounts | null {
  const body = ApiClient.asMap(response);
  const byCategory = countMap(body.byCategory);
  const totals = countMap(body.totals);
  const complete = buckets.every((bucket) => Object.hasOwn(byCategory, bucket) && Object.hasOwn(totals, bucket));
  return complete ? Object.freeze({ unread: countOf(body.unread), byCategory, totals }) : null;
}

/** The badge text of a count: none for 0 or less, the digits up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count <= 99 ? String(count) : '99+';
}

export interface ChipModel {
  readonly key: InboxFilter;
  /** null until counts arrived. */
  readonly count: number | null;
}

/**
 * "all" first, then the buckets in order. Once counts arrived a bucket without any notification is left
 * out, unless it is the current filter.
 */
export function visibleChips(filter: InboxFilter, counts: InboxCounts | null): ChipModel[] {
  const chips: ChipModel[] = [{ key: 'all', count: counts ? counts.unread : null }];
  for (const bucket of buckets) {
    if (counts && (counts.totals[bucket] ?? 0) < 1 && bucket !== filter) continue;
    chips.push({ key: bucket, count: counts ? (counts.byCategory[bucket] ?? 0) : null });
  }
  return chips;
}

export type ChipLabelKey = 'allF' | 'bApproval' | 'tabTasks' | 'bAlert' | 'bSystem';

export const chipLabelKey: Readonly<Record<InboxFilter, ChipLabelKey>> = {
  all: 'allF',
  approval: 'bApproval',
  task: 'tabTasks',
  alert: 'bAlert',
  system: 'bSystem',
};

/** The summary above the chips: nothing before counts arrived. */
export function headerLine(counts: InboxCounts | null, strings: Strings): string {
  if (!counts) return '';
  if (counts.unread <= 0) return strings.allCaughtUp;
  return `${counts.unread} ${strings.unreadSuffix}`;
}

/** "Mark all read" shows while something is unread, by the counts once they arrived, else by the list. */
export function showsMarkAll(counts: InboxCounts | null, items: readonly NotificationRecord[] | null): boolean {
  if (counts) return counts.unread >= 1;
  return (items ?? []).some((record) => !isRead(record));
}
