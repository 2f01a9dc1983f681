/*
 * Draws one inbox from the state of a NotificationInbox that the screen creates for itself and
 * attaches while mounted. On each render the inbox's error and items pick one of three bodies: an
 * error card, a spinner, or the summary and filters above the notices. Notices are flattened into
 * header and card rows for a single FlatList. A tap goes through openNotice, which either opens
 * the notice in the inbox or asks for a decision and sends it as a confirmed action. The inbox is
 * told of a decision once the service call has succeeded, so a failed send leaves the notice
 * undecided there.
 */
import { mdiAlertOutline, mdiCheckCircleOutline, mdiClipboardTextOutline, mdiInformationOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Icon } from 'tavrin_net/ui/icon';
import { restyleAlpha } from 'tavrin_net/ui/style_color';
import { useTheme, type ThemeData } from 'tavrin_net/ui/theme';
import { useStore } from 'tavrin_net/ui/use_store';

import { useAppState } from '../app_context';
import type { Strings } from '../l10n/strings';
import { badgeText, chipLabelKey, headerLine, showsMarkAll, visibleChips, type ChipModel } from './notification_counts';
import { groupByDay, groupLabel } from './notification_days';
import { NotificationInbox } from './notification_inbox';
import {
  awaitsDecision,
  bodyOf,
  bucketOf,
  decisionOf,
  isRead,
  isUrgent,
  titleOf,
  usableIdOf,
  type Bucket,
  type NotificationRecord,
} from './notification_record';
import { countBadge } from '../components/count_badge';
import { ApiErrorCard } from '../components/api_error_card';
import { showValmoError } from '../components/show_valmo_messages';
import { ValmoButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { ValmoSpinner } from '../components/valmo_spinner';
import { useDockRoom } from '../components/dock_room';
import { DriverAppBar } from '../components/driver_app_bar';
import { useDriverService, useDriverStrings } from '../day/driver_access';
import { useConfirmedAction } from '../day/use_confirmed_action';
import { askDecision } from './approval_sheet';

/**
 * Each bucket returns its own theme colour and there is no default, so under strict null checks a
 * new Bucket member fails to compile here, as it does in bucketIcon, until it is given a value.
 */
export function bucketColor(bucket: Bucket, theme: ThemeData): string {
  switch (bucket) {
    case 'approval':
      return theme.semantic.approval;
    case 'task':
      return theme.colors.primary;
    case 'alert':
      return theme.colors.error;
    case 'system':
      return theme.colors.onSurfaceVariant;
  }
}

/**
 * Typed as a full Record, so looking up a bucket cannot give undefined and the Icon always has a
 * path.
 */
const bucketIcon: Readonly<Record<Bucket, string>> = {
  approval: mdiCheckCircleOutline,
  task: mdiClipboardTextOutline,
  alert: mdiAlertOutline,
  system: mdiInformationOutline,
};

function TagChip({ label, color, ink }: { label: string; color: string; ink: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: color }]}>
      <Text style={[styles.tagText, { color: ink }]}>{label}</Text>
    </View>
  );
}

/**
 * Read state shows twice, in the dot and in the title's weight (700 unread, 400 read). The bucket
 * sets the icon and its colour, and the tags come from urgency, decision and read state together.
 */
function NoticeCard({ record, s, onPress }: { record: NotificationRecord; s: Strings; onPress: () => void }) {
  const theme = useTheme();
  const bucket = bucketOf(record);
  const color = bucketColor(bucket, theme);
  const read = isRead(record);
  const body = bodyOf(record);
  // Holds at most two tags: the urgent one, then either the decision or the pending mark. An
  // urgent, unread approval without a decision shows urgentTag and pendingApproval; once approved
  // it shows urgentTag and approvedTag. The label doubles as the React key below, so the tags of
  // one card need different texts.
  const tags: { label: string; color: string; ink: string }[] = [];
  if (isUrgent(record)) tags.push({ label: s.urgentTag, color: theme.colors.error, ink: theme.colors.onError });
  const decision = decisionOf(record);
  // A recorded decision wins over the pending mark, whatever the read state. Any decision other
  // than 'approve' is labelled as declined. Without one, the pending mark needs both the approval
  // bucket and an unread notice, so reading the notice removes it.
  if (decision !== null)
    tags.push({
      label: decision === 'approve' ? s.approvedTag : s.declinedTag,
      color: theme.colors.primaryContainer,
      ink: theme.colors.onPrimaryContainer,
    });
  else if (bucket === 'approval' && !read)
    tags.push({ label: s.pendingApproval, color: theme.semantic.pending, ink: theme.semantic.onStatus });
  return (
    <ValmoCard onPress={onPress} style={{ marginBottom: 10 }}>
      <View style={styles.cardRow} testID="notice-card">
        <View style={[styles.iconTile, { backgroundColor: restyleAlpha(color, () => 28) }]}>
          <Icon path={bucketIcon[bucket]} size={18} color={color} />
        </View>
        <View style={styles.cardTexts}>
          <View style={styles.titleRow}>
            {!read && <View testID="unread-dot" style={[styles.dot, { backgroundColor: theme.colors.error }]} />}
            <Text
              style={[
                theme.text.bodyLarge,
                styles.fill,
                { color: theme.colors.onSurface, fontWeight: read ? '400' : '700' },
              ]}
            >
              {titleOf(record)}
            </Text>
          </View>
          {body !== null && (
            <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant, marginTop: 2 }]}>{body}</Text>
          )}
          {tags.length > 0 && (
            <View style={styles.tags}>
              {tags.map((tag) => (
                <TagChip key={tag.label} {...tag} />
              ))}
            </View>
          )}
        </View>
      </View>
    </ValmoCard>
  );
}

function FilterChip({
  chip,
  selected,
  label,
  onPress,
}: {
  chip: ChipModel;
  selected: boolean;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  const { colors } = theme;
  // A null count means the chip carries no number at all; otherwise badgeText decides the text,
  // and a null from it hides the pill too. The pill swaps its two colours when the chip is
  // selected, since its usual error colour would sit on the primary fill.
  const badge = chip.count === null ? null : badgeText(chip.count);
  return (
    <Pressable
      testID={`inbox-chip-${chip.key}`}
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surface, borderColor: colors.outline },
      ]}
    >
      <Text style={{ fontSize: 13, color: selected ? colors.onPrimary : colors.onSurface }}>{label}</Text>
      {badge !== null && (
        <View
          testID={`inbox-badge-${chip.key}`}
          style={[countBadge.pill, { backgroundColor: selected ? colors.onPrimary : colors.error }]}
        >
          <Text style={[countBadge.text, { color: selected ? colors.primary : colors.onError }]}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * FlatList takes one flat array, so day headings and notices share this union and renderItem tells
 * them apart by kind. The first flag drops the 6 points of space above the topmost heading.
 */
type Row = { kind: 'header'; label: string; first: boolean } | { kind: 'card'; record: NotificationRecord };

/**
 * Each day becomes its heading followed by its notices, in the order groupByDay gives. Two days
 * with 2 and 1 notices make five rows, keyed header-0, card-1, card-2, header-3 and card-4; the
 * index keeps the keys unique even when records lack a usable id.
 */
function rowsOf(items: readonly NotificationRecord[], s: Strings): Row[] {
  // Taken once per call, so all headings are named against the same moment even if midnight passes
  // meanwhile.
  const now = new Date();
  return groupByDay(items).flatMap((group, index): Row[] => [
    { kind: 'header', label: groupLabel(group.key, now, s), first: index === 0 },
    ...group.records.map((record): Row => ({ kind: 'card', record })),
  ]);
}

/** The inbox tab: notifications by day, filter chips with unread counts, read marks and mark-all. */
export function NotificationsScreen() {
  const s = useAppState().s;
  const theme = useTheme();
  const svc = useDriverService();
  const texts = useDriverStrings();
  // The initializer runs once per mount, so filter and list state survive re-renders. The api and
  // the failure text are passed as functions and read at the time of use, not fixed when the inbox
  // is made.
  const [inbox] = useState(
    () => new NotificationInbox({ api: () => svc.api, onMarkAllFailed: () => showValmoError(texts().loadingFailed) }),
  );
  const { filter, counts, markingAll } = useStore(inbox);
  // The list is a store of its own inside the inbox, so it needs its own subscription for the
  // refresh indicator to follow it.
  const { refreshing } = useStore(inbox.list);
  // What attach returns becomes the effect's cleanup, so it runs when the screen unmounts.
  useEffect(() => inbox.attach(), [inbox]);
  const dockRoom = useDockRoom();
  const { busy, send } = useConfirmedAction();

  // An approval opens its answer; the answer goes out as a confirmed action of that notice.
  const openNotice = (record: NotificationRecord) => {
    const id = usableIdOf(record);
    // A notice that awaits a decision but has no usable id is opened like any other, because
    // service.decide needs an id to address. This path does not look at busy, so ordinary notices
    // still open while a decision is being sent.
    if (!awaitsDecision(record) || id === null) return void inbox.open(record);
    if (busy) return;
    void send(
      async ({ texts: now, service, key, mounted }) => {
        // The title and texts are handed over at the tap, so the sheet keeps them while it is
        // open.
        const answer = await askDecision(titleOf(record), now);
        // The sheet can stay open for long. A dismissed sheet, or a screen that has gone
        // meanwhile, ends here with null before anything is sent.
        if (!answer || !mounted.current) return null;
        const sent = await service.decide(id, answer.decision, answer.note, { idempotency: key });
        // Reached only when decide did not throw. It also runs if the screen was left during the
        // send, so the inbox's record still matches what the service accepted.
        inbox.decided(id, answer.decision);
        return sent;
      },
      { sentText: (now) => now.decisionSent },
    );
  };

  // Read from the inbox itself on every render; the useStore calls above are what bring the
  // renders about.
  const { items, error } = inbox;
  let body;
  // The error is tested before items, so it takes the place of the list even when items are held.
  // Null items mean nothing has been loaded yet, while an empty array is a real answer and gets
  // its own card.
  if (error !== null) {
    body = (
      <View style={styles.centre}>
        <ApiErrorCard error={error} strings={s} onRetry={() => void inbox.refresh()} />
      </View>
    );
  } else if (items === null) {
    body = (
      <View style={styles.centre}>
        <ValmoSpinner size={36} />
      </View>
    );
  } else {
    const secondary = { color: theme.colors.onSurfaceVariant };
    // The summary and the filters scroll with the list: on a short window they would leave it no room.
    const top = (
      <>
        <View style={styles.header}>
          <Text testID="inbox-summary" style={[styles.summary, secondary]}>
            {headerLine(counts, s)}
          </Text>
          {showsMarkAll(counts, items) && (
            <ValmoButton variant="text" onPress={markingAll ? undefined : () => void inbox.markAll()}>
              {s.markAllRead}
            </ValmoButton>
          )}
        </View>
        <View accessibilityRole="tablist">
          <View style={styles.chips}>
            {visibleChips(filter, counts).map((chip) => (
              <FilterChip
                key={chip.key}
                chip={chip}
                selected={chip.key === filter}
                label={s[chipLabelKey[chip.key]]}
                onPress={() => inbox.setFilter(chip.key)}
              />
            ))}
          </View>
        </View>
      </>
    );
    // Both branches draw the same top block, so a filter that matches nothing can still be changed
    // from its empty page.
    body = (
      <View style={styles.fill}>
        {items.length === 0 ? (
          <View>
            {top}
            <View style={styles.listPadding}>
              <ValmoCard>
                <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurface }]}>{s.noNotifications}</Text>
              </ValmoCard>
            </View>
          </View>
        ) : (
          <FlatList
            testID="inbox-list"
            data={rowsOf(items, s)}
            keyExtractor={(row, index) => `${row.kind}-${index}`}
            ListHeaderComponent={<View style={styles.listTop}>{top}</View>}
            contentContainerStyle={{ paddingBottom: 16 + dockRoom }}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void inbox.refresh(true)}
                colors={[theme.colors.primary]}
                tintColor={theme.colors.primary}
              />
            }
            renderItem={({ item: row }) => (
              <View style={styles.row}>
                {row.kind === 'header' ? (
                  <Text style={[styles.groupHeader, secondary, { marginTop: row.first ? 0 : 6 }]}>{row.label}</Text>
                ) : (
                  <NoticeCard record={row.record} s={s} onPress={() => openNotice(row.record)} />
                )}
              </View>
            )}
          />
        )}
      </View>
    );
  }

  return (
    <View testID="inbox-screen" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <DriverAppBar title={s.tabAlerts} />
      {body}
    </View>
  );
}

/**
 * In cardRow the icon tile, the gap and the text basis need 36 + 12 + 120 = 168 points; with less
 * room inside the card, the texts wrap below the tile.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    minHeight: 48,
  },
  summary: { flexGrow: 1, fontSize: 13 },
  // The filters wrap to a second line rather than running off a narrow window.
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 44,
    minWidth: 44,
  },
  listPadding: { padding: 16, paddingTop: 8 },
  listTop: { paddingBottom: 8 },
  row: { paddingHorizontal: 16 },
  groupHeader: { fontSize: 13, fontWeight: '700', marginBottom: 8 },
  // On a very narrow window the texts go under the icon rather than a word a line.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  cardTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  iconTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 6 },
  tag: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11, fontWeight: '600', lineHeight: 13.2 },
});
