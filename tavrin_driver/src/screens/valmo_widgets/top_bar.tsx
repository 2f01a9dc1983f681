import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

function TopBar({ remove, duration, children }: { remove: () => void; duration: number; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.strip}>
      <TimedOverlay duration={duration} onDone={remove}>
        <SlideInFromTop>
          <View style={[styles.passThrough, { paddingTop: insets.top }]}>
            <Pressable
              accessibilityRole="alert"
              onPress={remove}
              style={{ boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.25)' }}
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
export function _showTopBar(content: ReactElement, duration: number): void {
  rootOverlay.insert((remove) => (
    <TopBar remove={remove} duration={duration}>
      {content}
    </TopBar>
  ));
}
