// The chat window with the assistant, drawn from VeskoChatController's state.
import { mdiClose, mdiCloudOffOutline, mdiMessagePlusOutline } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Icon } from 'tavrin_net/ui/icon';
import { useMounted } from 'tavrin_net/ui/use_mounted';
import { useStore } from 'tavrin_net/ui/use_store';
import { useTheme } from 'tavrin_net/ui/theme';
import { VeskoChatController } from 'tavrin_net/vesko/vesko_chat_controller';
import { isUserMessage, type VeskoChatMessage } from 'tavrin_net/vesko/vesko_chat_models';
import type { VeskoChatService } from 'tavrin_net/vesko/vesko_chat_service';
import { VeskoStrings } from 'tavrin_net/vesko/vesko_strings';

import { useVeskoPrefs } from '../app_context';
import { ValmoButton } from '../components/valmo_button';
import { ValmoSpinner } from '../components/valmo_spinner';

/**
 * The service, app, scopeId, lang and routePath given at mount are what the controller is built
 * with. Changing one of them later reaches the panel's own drawing but not the running controller,
 * so a different organization needs a fresh mount.
 */
export interface VeskoChatPanelProps {
  service: VeskoChatService;
  /** The host app's identifier ("driver"). */
  app: string;
  /** Shown in the greeting ("TN Driver"). */
  appTitle: string;
  /** The organization the conversation is stored under; empty: the assistant cannot be used. */
  scopeId: string;
  /**
   * Read twice: the controller keeps the value from the mount, while the panel's labels are looked
   * up again on each render.
   */
  lang: string;
  /**
   * Handed to the controller as a function, not as a ready string, so the path can be read when it
   * is needed.
   */
  routePath: () => string;
  /**
   * The header title, and through its first character the avatar letter ("Vesko" gives "V"). The
   * assistant's texts are chosen with it too.
   */
  persona: string;
  /**
   * Called by the header's close button alone. The controller is disposed by the unmount that
   * follows, so the host has to take the panel out of the tree.
   */
  onClose: () => void;
}

/**
 * Splits the state in two: the controller owns the conversation, its phase and the errors, and the
 * panel owns only the text in the field. The phase picks what fills the middle (spinner, greeting
 * or messages, failure with Retry, unavailable note), while the header and the input row stay in
 * every phase, so text typed during loading is kept.
 */
export function VeskoChatPanel({
  service,
  app,
  appTitle,
  scopeId,
  lang,
  routePath,
  persona,
  onClose,
}: VeskoChatPanelProps) {
  // Throws outside AppProviders, so whatever hosts the panel must render it beneath them.
  const prefs = useVeskoPrefs();
  // The initializer function runs on the first render only, which gives one controller for the
  // life of the panel. Building it in the render body would start a new conversation state on
  // every keystroke.
  const [chat] = useState(() => new VeskoChatController({ service, prefs, app, scopeId, lang, routePath }));
  // This subscription is what redraws the panel. The Send button reads chat.canSend straight from
  // the controller during render, so it relies on this redraw and on the one that typing causes.
  const shown = useStore(chat);
  // A send can come back after the sheet has been closed; send() checks this before it touches the
  // field.
  const mounted = useMounted();
  const theme = useTheme();
  const strings = VeskoStrings.of(lang, persona);
  const [input, setInput] = useState('');
  // The field's text as typed by now, read when a send comes back.
  const inputNow = useRef('');
  // Null while no list is drawn (loading, failure, or no messages yet), hence the optional call
  // when scrolling.
  const list = useRef<FlatList<VeskoChatMessage>>(null);

  // The controller never changes, so this runs at mount and its cleanup at unmount. The failure
  // screen's Retry calls the same bootstrap again on the same controller.
  useEffect(() => {
    void chat.bootstrap();
    return () => chat.dispose();
  }, [chat]);

  // The count, not the array, drives the scroll: going from 4 to 5 messages scrolls to the end,
  // while a redraw that only flips the sending flag leaves the reader's position alone.
  const messageCount = shown.messages.length;
  useEffect(() => {
    if (messageCount === 0) return;
    // Waits one frame so that the list has had a chance to lay out the new row; scrolling at once
    // could stop at the old end. A newer count or an unmount cancels the pending frame.
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [messageCount]);

  // Both copies must change together. State draws the field, while the ref is current at once,
  // even for a send() that began in an earlier render and still holds that render's input.
  const onInput = (text: string) => {
    inputNow.current = text;
    setInput(text);
  };

  // Shared by the Send button, the keyboard's send key and the error strip's Retry. Each sends
  // what the field holds at that moment, so Retry after an edit sends the edited text. A null
  // result leaves the field as it was. For example, with " Hi " in the field and "Hi" returned,
  // the trimmed texts match and the field is cleared; had it become "Hi there" meanwhile, it would
  // stay.
  const send = async () => {
    const sent = await chat.send(inputNow.current);
    if (!mounted.current) return;
    // Only what was sent is cleared: a question typed meanwhile stays.
    if (sent !== null && inputNow.current.trim() === sent) onInput('');
  };

  const colors = theme.colors;
  const secondary = { color: colors.onSurfaceVariant };
  // Shown in a strip above the input, apart from the phase, so a failed send leaves the messages
  // in view.
  const error = shown.sendError;

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
          <Text style={[styles.avatarLetter, { color: colors.onPrimary }]}>{persona.slice(0, 1)}</Text>
        </View>
        <Text style={[theme.text.titleMedium, styles.title]} numberOfLines={1}>
          {persona}
        </Text>
        <IconButton
          path={mdiMessagePlusOutline}
          label={strings.newConversation}
          disabled={shown.phase !== 'ready'}
          onPress={() => void chat.startNewConversation()}
        />
        <IconButton path={mdiClose} label={strings.close} onPress={onClose} />
      </View>
      <View style={{ height: theme.divider.thickness, backgroundColor: theme.divider.color }} />

      <View style={styles.fill}>
        {shown.phase === 'loading' && (
          <View style={styles.centred}>
            <ValmoSpinner size={36} />
            <Text style={[theme.text.bodyMedium, secondary, styles.below12]}>{strings.loadingConversation}</Text>
          </View>
        )}
        {shown.phase === 'ready' && messageCount === 0 && (
          <View style={styles.greeting}>
            <Bubble text={strings.greeting(appTitle)} mine={false} />
          </View>
        )}
        {shown.phase === 'ready' && messageCount > 0 && (
          <FlatList
            ref={list}
            testID="vesko-messages"
            data={shown.messages}
            keyExtractor={(_message, index) => String(index)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <View>
                <Bubble text={item.content} mine={isUserMessage(item)} />
                {!isUserMessage(item) && item.citations.length > 0 && (
                  <Text style={[theme.text.bodySmall, secondary, styles.sources]}>
                    {`${strings.sources}: ${item.citations.map((c) => c.title).join(', ')}`}
                  </Text>
                )}
              </View>
            )}
            ListFooterComponent={
              shown.sending ? (
                <Text style={[theme.text.bodyMedium, secondary, styles.thinking]}>{strings.thinking}</Text>
              ) : null
            }
          />
        )}
        {shown.phase === 'loadFailed' && (
          <View style={styles.centred}>
            <Icon path={mdiCloudOffOutline} size={40} color={colors.onSurfaceVariant} />
            <Text style={[theme.text.bodyMedium, styles.below12, styles.centredText, { color: colors.onSurface }]}>
              {shown.loadErrorMessage ?? strings.loadFailed}
            </Text>
            {shown.loadErrorCode !== null && (
              <Text style={[theme.text.bodySmall, secondary, styles.below6]}>{shown.loadErrorCode}</Text>
            )}
            <View style={styles.below12}>
              <ValmoButton variant="filled" onPress={() => void chat.bootstrap()}>
                {strings.retry}
              </ValmoButton>
            </View>
          </View>
        )}
        {shown.phase === 'unavailable' && (
          <View style={styles.centred}>
            <Text style={[theme.text.bodyMedium, styles.centredText, { color: colors.onSurface }]}>
              {strings.unavailable}
            </Text>
          </View>
        )}
      </View>

      {error !== null && (
        <View testID="vesko-send-error" style={[styles.errorStrip, { backgroundColor: colors.errorContainer }]}>
          <Text style={[theme.text.bodyMedium, styles.fill, { color: colors.onErrorContainer }]}>
            {(error.message ?? strings.messageFailed) + (error.code !== null ? ` (${error.code})` : '')}
          </Text>
          <ValmoButton variant="text" onPress={shown.sending ? undefined : () => void send()}>
            {strings.retry}
          </ValmoButton>
        </View>
      )}

      <View style={styles.inputRow}>
        <TextInput
          testID="vesko-input"
          accessibilityLabel={strings.inputPlaceholder}
          value={input}
          onChangeText={onInput}
          placeholder={strings.inputPlaceholder}
          placeholderTextColor={theme.input.hint.color}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          // The web reads only this one for a multi-line field; on the phone submitBehavior wins.
          blurOnSubmit
          onSubmitEditing={() => void send()}
          style={[
            styles.input,
            { borderColor: colors.outline, color: colors.onSurface, borderRadius: theme.input.borderRadius },
          ]}
        />
        <ValmoButton variant="filled" onPress={chat.canSend ? () => void send() : undefined}>
          {shown.sending ? <ValmoSpinner size={16} color={colors.onPrimary} /> : strings.send}
        </ValmoButton>
      </View>
    </View>
  );
}

/**
 * Draws the greeting and both sides of the conversation; mine alone decides the side and the
 * colours.
 */
function Bubble({ text, mine }: { text: string; mine: boolean }) {
  const theme = useTheme();
  // Taken from the window, not from the parent, and updated on rotation. At 400 wide a bubble
  // stops at 328, which leaves 48 free inside the list's padding of 12 on each side.
  const { width } = useWindowDimensions();
  const colors = theme.colors;
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth: width * 0.82 },
        mine
          ? { alignSelf: 'flex-end', backgroundColor: colors.primary }
          : { alignSelf: 'flex-start', backgroundColor: colors.surfaceContainerHighest },
      ]}
    >
      <Text selectable style={[theme.text.bodyMedium, { color: mine ? colors.onPrimary : colors.onSurface }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The icon has no visible text, so label is the only name a screen reader gets. The 24 icon sits
 * in a 44 square to give the finger more room.
 */
function IconButton({
  path,
  label,
  onPress,
  disabled = false,
}: {
  path: string;
  label: string;
  onPress: () => void;
  /**
   * Left out for the close button, which therefore works in every phase; only the new-conversation
   * button is held back until the chat is ready.
   */
  disabled?: boolean;
}) {
  const theme = useTheme();
  const color = disabled ? theme.textButton.disabledForeground : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.iconButton}
    >
      <Icon path={path} size={24} color={color} />
    </Pressable>
  );
}

/**
 * The input grows with its text from 44 up to 4 * 20 + 16 = 96, where the 16 matches its vertical
 * padding of 8 twice; longer text scrolls inside it. The row aligns to its end, so the Send button
 * stays at the bottom as the field grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 12,
    paddingRight: 8,
    paddingBottom: 4,
  },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontWeight: '700', fontSize: 16 },
  title: { flex: 1, marginLeft: 10, fontWeight: '700' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  below12: { marginTop: 12 },
  below6: { marginTop: 6 },
  greeting: { padding: 24, alignItems: 'flex-start' },
  list: { padding: 12 },
  sources: { marginLeft: 4, marginBottom: 8 },
  thinking: { marginVertical: 6 },
  bubble: { borderRadius: 14, marginVertical: 4, paddingHorizontal: 12, paddingVertical: 9 },
  errorStrip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingLeft: 12,
    paddingTop: 8,
    paddingRight: 12,
    paddingBottom: 12,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    minHeight: 44,
    maxHeight: 4 * 20 + 16,
  },
});
