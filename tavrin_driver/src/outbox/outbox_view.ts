// What the driver reads about records of the outbox: what each one is, how long ago, a stop's waiting status.
import type { Strings } from '../l10n/strings';
import type { OutboxRecord } from './action_outbox';
import { reasonText } from '../tasks/stop_reasons';
import { statusText } from '../tasks/status_words';

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "Status: arrived", "Proof of Delivery", "Collect COD · 25.5"... */
export function outboxActionText(record: OutboxRecord, s: Strings): string {
  switch (record.action) {
    case 'status':
      return `${s.outboxStatus}: ${statusText(textOf(record.body.status), s)}`;
    case 'proof':
      return s.podTitle;
    case 'exception':
      return `${s.exceptionTitle} · ${reasonText(textOf(record.body.reason), s)}`;
    case 'cod':
      return `${s.codTitle} · ${textOf(record.body.amount)}`;
    case 'inspection':
      return s.dvirTitle;
    case 'scan':
      return `${s.scanParcels} · ${textOf(record.body.barcode)}`;
    case 'upload':
      return record.body.kind === 'signature' ? s.signatureLabel : s.photoLabel;
    case 'reopen':
      return s.reopenAction;
    case 'decision':
      return `${s.bApproval} · ${record.body.decision === 'approve' ? s.approvedTag : s.declinedTag}`;
    case 'day':
      return record.path.endsWith('/end') ? s.endDay : s.startDay;
  }
}

/** "Just now", "5 min ago", "2 h ago", "3 d ago"; a time in the future (a clock set back) reads as just now. */
export function agoText(createdAt: string, now: Date, s: Strings): string {
  const minutes = Math.floor((now.getTime() - Date.parse(createdAt)) / 60_000);
  if (!(minutes >= 1)) return s.justNow;
  if (minutes < 60) return s.minutesAgo.replace('{n}', String(minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return s.hoursAgo.replace('{n}', String(hours));
  return s.daysAgo.replace('{n}', String(Math.floor(hours / 24)));
}

/**
 * What a stop's card shows while actions of it wait: the status its newest waiting status change sets, else
 * its own; null when nothing of it waits (failed records are not waiting: the platform refused them).
 */
export function waitingStatusOf(
  records: readonly OutboxRecord[],
  taskRef: string,
  currentStatus: string,
): string | null {
  const waiting = records.filter((r) => r.taskRef === taskRef && r.failure === null);
  if (waiting.length === 0) return null;
  const change = waiting.filter((r) => r.action === 'status' || r.action === 'proof').at(-1);
  return change ? textOf(change.body.status) : currentStatus;
}
