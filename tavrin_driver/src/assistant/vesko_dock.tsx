// The floating assistant button over the home shell's tabs, and the chat sheet it opens.
import { mdiForumOutline } from '@mdi/js';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ApiClient } from 'tavrin_net/api_client';
import { Icon } from 'tavrin_net/ui/icon';
import { useStore } from 'tavrin_net/ui/use_store';
import { useMounted } from 'tavrin_net/ui/use_mounted';
import { useTheme } from 'tavrin_net/ui/theme';
import { VeskoStrings } from 'tavrin_net/vesko/vesko_strings';

import { useAppState, useAuthService, useVeskoPrefs } from '../app_context';
import { showValmoError } from '../components/show_valmo_messages';
import { showValmoSheet } from '../components/valmo_sheet';
import { dockHeight, dockInset } from '../components/dock_room';
import { idleChunk } from '../hooks/idle_chunks';
import { useSubmitGuard } from '../hooks/use_submit_guard';

export interface VeskoDockProps {
  /** The assistant API client; nothing before there is one. */
  client: ApiClient | null;
  app: string;
  appTitle: string;
  /** The organization id, or "". */
  scopeId: string;
  /** The signed-in user's id, or "". */
  userId: string;
  lang: string;
  /** The current tab's route path. */
  routePath: () => string;
  persona: string;
}

// The sheets and the chat are no part of the home shell's first frames: chunks of their own.
const loadOptionsSheet = idleChunk(() => import('./vesko_options_sheet'));
const loadChat = idleChunk(() =>
  Promise.all([import('tavrin_net/vesko/vesko_chat_service'), import('./vesko_chat_panel')]),
);

/** Hidden without a client, an organization or a user, and while the driver has switched it off. */
export function VeskoDock({ client, app, appTitle, scopeId, userId, lang, routePath, persona }: VeskoDockProps) {
  const prefs = useVeskoPrefs();
  const theme = useTheme();
  const mounted = useMounted();
  const { height, width, fontScale } = useWindowDimensions();
  // On a narrow window (or with large text) the button keeps its icon alone and covers less of the page.
  const iconOnly = width / fontScale < 360;
  const shown = useStore(prefs.entryNotifier(userId));
  const { partLoadFailed } = useAppState().s;
  // One options sheet at a time: a double tap would stack two.
  const { run } = useSubmitGuard();

  useEffect(() => {
    // A store that fails leaves the button as it is (shown at first).
    if (userId !== '') prefs.loadEntryEnabled(userId).catch(() => undefined);
  }, [prefs, userId]);

  if (!client || scopeId === '' || userId === '' || !shown) return null;
  const strings = VeskoStrings.of(lang, persona);

  const openChatPanel = async () => {
    const [{ VeskoChatService }, { VeskoChatPanel }] = await loadChat();
    if (!mounted.current) return;
    const service = new VeskoChatService(client);
    void showValmoSheet<void>(
      (close) => (
        <View style={[styles.chatBox, { height: height * 0.92, backgroundColor: theme.colors.surface }]}>
          <VeskoChatPanel
            service={service}
            app={app}
            appTitle={appTitle}
            scopeId={scopeId}
            lang={lang}
            routePath={routePath}
            persona={persona}
            onClose={() => close()}
          />
        </View>
      ),
      { label: strings.sheetTitle },
    );
  };

  // A sheet's chunk that cannot come (no signal before it was fetched) says so; the next tap tries again.
  const openOptions = () =>
    run(async () => {
      const { showVeskoOptionsSheet } = await loadOptionsSheet();
      if (!mounted.current) return;
      const choice = await showVeskoOptionsSheet(strings);
      if (!mounted.current) return;
      if (choice === 'chat') await openChatPanel();
    }).catch(() => mounted.current && showValmoError(partLoadFailed));

  return (
    <View style={styles.dock} pointerEvents="box-none">
      <Pressable
        testID="vesko-dock"
        accessibilityRole="button"
        accessibilityLabel={strings.openLabel}
        onPress={() => void openOptions()}
        style={[
          styles.pill,
          iconOnly && styles.round,
          { backgroundColor: theme.colors.primary, shadowColor: theme.semantic.cardShadow },
        ]}
      >
        <Icon path={mdiForumOutline} size={20} color={theme.colors.onPrimary} />
        {!iconOnly && <Text style={[styles.persona, { color: theme.colors.onPrimary }]}>{persona}</Text>}
      </Pressable>
    </View>
  );
}

/** The dock as the home shell hosts it: this app's identity, the session's ids and the current language. */
export function HomeVeskoDock({ routePath }: { routePath: () => string }) {
  const auth = useAuthService();
  const { lang } = useAppState();
  return (
    <VeskoDock
      client={auth.assistantApi}
      app="driver"
      appTitle="TN Driver"
      scopeId={auth.orgId ?? ''}
      userId={auth.user?.id ?? ''}
      lang={lang}
      routePath={routePath}
      persona="Vesko"
    />
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', right: dockInset, bottom: dockInset },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: dockHeight,
    borderRadius: dockHeight / 2,
    paddingHorizontal: 16,
    elevation: 6,
    shadowOpacity: 1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  round: { width: dockHeight, paddingHorizontal: 0, justifyContent: 'center' },
  persona: { fontWeight: '700', fontSize: 15 },
  // Shrinks below 92 % where the sheet has less room (a tall status bar, the keyboard on iOS), so the input stays in view.
  chatBox: { flexShrink: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});
