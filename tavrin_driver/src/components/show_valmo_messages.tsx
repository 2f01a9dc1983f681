import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'tavrin_net/ui/theme';

import { rootOverlay } from './overlay_controller';
import { SlideInFromTop } from './transitions';

/** Runs `onDone` once after `duration` ms unless unmounted first. */
function TimedOverlay({ duration, onDone, children }: { duration: number; onDone: () => void; children: ReactNode }) {
  useEffect(() => {
    const timer = setTimeout(onDone, duration);
    return () => clearTimeout(timer);
  }, [duration, onDone]);
  return children;
}

/** How a screen reader tells the message: a failure at once ("alert"), a success when it is free ("status"). */
type Urgency = 'alert' | 'status';

function TopBar({
  urgency,
  remove,
  duration,
  children,
}: {
  urgency: Urgency;
  remove: () => void;
  duration: number;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <View style={styles.strip}>
      <TimedOverlay duration={duration} onDone={remove}>
        <SlideInFromTop>
          <View style={[styles.passThrough, { paddingTop: insets.top }]}>
            <Pressable
              role={urgency}
              accessibilityLiveRegion={urgency === 'alert' ? 'assertive' : 'polite'}
              onPress={remove}
              style={{ boxShadow: `0px 2px 12px ${theme.semantic.topBarShadow}` }}
            >
              {children}
            </Pressable>
          </View>
        </SlideInFromTop>
      </TimedOverlay>
    </View>
  );
}

// Compiled, not inline: react-native-web turns 'box-none' into working CSS only for sheet styles.
const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'box-none' },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'box-none' },
});

/**
 * Shows `content` at the top of the screen, just below the status bar, for `duration` ms or
 * until tapped. Every call adds its own bar over the earlier ones; nothing is queued.
 */
function insertTopBar(content: (remove: () => void) => ReactElement, duration: number, urgency: Urgency): void {
  let key = 0;
  const remove = () => rootOverlay.remove(key);
  key = rootOverlay.insert(
    <TopBar urgency={urgency} remove={remove} duration={duration}>
      {content(remove)}
    </TopBar>,
  ).key;
}

const errorMs = 4000;
const successMs = 3000;
// Long enough to read it and reach its button.
const actionMs = 10_000;

/** A button on a message: it runs once and takes the message away. */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

function ErrorBar({ message }: { message: string }) {
  const theme = useTheme();
  const onError = theme.colors.onError;
  return (
    <View
      style={{
        backgroundColor: theme.colors.error,
        paddingLeft: 16,
        paddingTop: 12,
        paddingRight: 8,
        paddingBottom: 12,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 11,
          backgroundColor: theme.semantic.onErrorFaint,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color: onError, fontSize: 14, fontWeight: '800' }}>!</Text>
      </View>
      <View style={{ width: 10 }} />
      <Text style={{ flex: 1, color: onError, fontSize: 14, fontWeight: '600', lineHeight: 19.6, textAlign: 'left' }}>
        {message}
      </Text>
    </View>
  );
}

function SuccessBar({ message, action, remove }: { message: string; action?: MessageAction; remove?: () => void }) {
  const theme = useTheme();
  const ink = theme.semantic.onStatus;
  return (
    <View
      style={{
        backgroundColor: theme.semantic.success,
        paddingHorizontal: 16,
        paddingVertical: action ? 4 : 14,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <Text style={{ flex: 1, color: ink, fontSize: 15, fontWeight: '600', lineHeight: 21, textAlign: 'center' }}>
        {message}
      </Text>
      {action && (
        <Pressable
          testID="message-action"
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            remove?.();
            action.onPress();
          }}
          style={{ minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ color: ink, fontSize: 15, fontWeight: '800', textDecorationLine: 'underline' }}>
            {action.label}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/** A red top-bar message for 4 s; returns at once. Callable from anywhere, no context needed. */
export function showValmoError(message: string): void {
  insertTopBar(() => <ErrorBar message={message} />, errorMs, 'alert');
}

/** A green top-bar message for 3 s, or 10 s with an action; returns at once. */
export function showValmoSuccess(message: string, action?: MessageAction): void {
  insertTopBar(
    (remove) => <SuccessBar message={message} action={action} remove={remove} />,
    action ? actionMs : successMs,
    'status',
  );
}
