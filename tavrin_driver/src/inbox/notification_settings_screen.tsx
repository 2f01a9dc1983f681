/*
 * Draws the notification settings page: a switch for each category and, for each item, one for the
 * notice and one for its text message. One model is kept for the life of the screen and attached
 * while it is mounted. The switches keep no values here: a press calls the model, the model
 * changes its list or its saving state, and the page is drawn again from the getters. What fills
 * the page is a spinner, a failure with a retry, or the list.
 */
import { mdiLockOutline } from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from 'tavrin_net/ui/icon';
import { useTheme } from 'tavrin_net/ui/theme';
import { useStore } from 'tavrin_net/ui/use_store';

import { useAppStateRef } from '../app_context';
import type { Strings } from '../l10n/strings';
import { NotificationPrefsService, type NotifPrefItem } from './notification_prefs';
import { categoryOrder, categorySwitch, itemsOfCategory, NotificationSettings } from './notification_settings';
import { ThemedSwitch } from '../components/themed_switch';
import { showValmoError } from '../components/show_valmo_messages';
import { valmoPrimaryButton } from '../components/valmo_button';
import { ValmoCard } from '../components/valmo_card';
import { ValmoSpinner } from '../components/valmo_spinner';
import { useDriverService, useDriverStrings } from '../day/driver_access';
import { DriverPage } from '../components/driver_page';

function AlwaysOnTag({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.tag, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
      <Text style={{ fontSize: 11, color: theme.colors.onSurfaceVariant }}>{label}</Text>
    </View>
  );
}

/**
 * An item that can't be disabled gets the tag and a first switch without a handler, while its text
 * message switch still works. The model takes one single save at a time, so a press on any card
 * during another card's save is ignored.
 */
function PrefCard({ item, settings, s }: { item: NotifPrefItem; settings: NotificationSettings; s: Strings }) {
  const theme = useTheme();
  const title = item.titleFor(s.lang);
  return (
    <ValmoCard>
      <View style={styles.row}>
        <Text style={[styles.itemTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        {!item.canDisable && <AlwaysOnTag label={s.alwaysOnTag} />}
        <ThemedSwitch
          testID={`pref-${item.code}`}
          accessibilityLabel={title}
          value={item.enabled}
          onValueChange={item.canDisable ? (value) => void settings.toggleEnabled(item, value) : undefined}
        />
      </View>
      <View style={[styles.row, styles.smsRow]}>
        <View style={styles.fill}>
          <Text style={{ fontSize: 13, fontWeight: '600', color: theme.colors.onSurface }}>{s.smsF}</Text>
          <Text style={{ fontSize: 12, color: theme.semantic.hintText }}>{s.smsHint}</Text>
        </View>
        <ThemedSwitch
          testID={`pref-sms-${item.code}`}
          accessibilityLabel={`${title} ${s.smsF}`}
          value={item.smsEnabled}
          onValueChange={(value) => void settings.toggleSms(item, value)}
        />
      </View>
    </ValmoCard>
  );
}

/**
 * Item keys join the code with the position in the category, so two items with the same code still
 * get different keys.
 */
function CategorySection({ category, settings, s }: { category: string; settings: NotificationSettings; s: Strings }) {
  const theme = useTheme();
  // Locked items don't count. With one locked item, one on and one off, the switch shows off, and
  // pressing it writes only the item that is off. With locked items alone it shows off and has no
  // handler. It moves after the whole series is saved, not at the press.
  const all = categorySwitch(settings.items, category);
  const heading = s.notifCatLabel(category);
  return (
    <View testID={`pref-section-${category}`}>
      <View style={[styles.row, styles.heading]}>
        <Text style={[styles.headingText, { color: theme.colors.onSurface }]}>{heading}</Text>
        <Text style={{ fontSize: 13, color: theme.colors.onSurfaceVariant }}>{s.allF}</Text>
        <ThemedSwitch
          testID={`pref-category-${category}`}
          accessibilityLabel={`${heading} ${s.allF}`}
          value={all.on}
          onValueChange={all.usable ? (value) => void settings.toggleCategory(category, value) : undefined}
        />
      </View>
      {itemsOfCategory(settings.items, category).map((item, index) => (
        <PrefCard key={`${item.code}-${index}`} item={item} settings={settings} s={s} />
      ))}
    </View>
  );
}

/** Which notifications reach the driver, and which also come by text message. */
export function NotificationSettingsScreen() {
  const appState = useAppStateRef();
  const navigation = useNavigation();
  const theme = useTheme();
  const svc = useDriverService();
  const texts = useDriverStrings();
  // Made in the state initializer so that redraws keep the same model. A new one would lose the
  // loaded list, the queued writes and the record that loading has started.
  const [settings] = useState(
    () =>
      new NotificationSettings({
        // `svc.api` is read at each load or save, not once when the model is made.
        prefs: () => new NotificationPrefsService(svc.api),
        onSaveFailed: () => showValmoError(texts().saveFailedToast),
      }),
  );
  // The page draws from the model's getters; these two redraw it when either changes.
  useStore(settings);
  useStore(settings.list);
  // The clean-up detaches the model, after which a failed save shows no message. Attaching the
  // same model again starts no second load.
  useEffect(() => settings.attach(), [settings]);
  const s = appState.s;

  // Loading is tested before failure, so a retry under way shows the spinner even if an earlier
  // failure is still held.
  let body;
  if (settings.loading) {
    body = (
      <View style={styles.centre}>
        <ValmoSpinner size={36} />
      </View>
    );
  } else if (settings.failed) {
    // `items` is empty when nothing was loaded, so without this branch a failed load would look
    // like a page with no settings.
    body = (
      <View style={styles.centre}>
        <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurface, textAlign: 'center' }]}>
          {s.loadingFailed}
        </Text>
        <View style={{ marginTop: 12 }}>{valmoPrimaryButton(s.retry, () => void settings.load())}</View>
      </View>
    );
  } else {
    // Items arriving as alert, system, task give sections in the order task, alert, system.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <ValmoCard>
          <View style={styles.row}>
            <Icon path={mdiLockOutline} size={22} color={theme.semantic.warningText} />
            <Text style={[theme.text.bodyMedium, styles.fill, { color: theme.colors.onSurface }]}>
              {s.notifLockNote}
            </Text>
          </View>
        </ValmoCard>
        {categoryOrder(settings.items).map((category) => (
          <CategorySection key={category} category={category} settings={settings} s={s} />
        ))}
      </ScrollView>
    );
  }

  // The page's own scrolling is off because the list brings its own ScrollView and the other two
  // bodies centre themselves in the free height.
  return (
    <DriverPage
      title={s.notifSettingsTitle}
      onBack={() => navigation.goBack()}
      scroll={false}
      testID="notification-settings-screen"
    >
      {body}
    </DriverPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  smsRow: { marginTop: 6 },
  heading: { marginTop: 8, marginBottom: 10, paddingHorizontal: 4 },
  headingText: { flex: 1, fontSize: 15, fontWeight: '700' },
  itemTitle: { flex: 1, fontSize: 15, fontWeight: '600' },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
});
