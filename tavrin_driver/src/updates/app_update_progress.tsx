/*
 * Draws a track holding either a fill as wide as the known share or, with no value yet, a segment
 * sweeping across in an endless loop. The track clips its content, so the segment can enter and
 * leave unseen.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

const segment = 0.3;

/** A linear progress bar; `value` null is indeterminate (a segment sweeping across). */
export function UpdateProgressBar({ value }: { value: number | null }) {
  const rule = useTheme().progress;
  // Keeps the fill inside the track: 1.2 draws as 100%, -0.1 as 0%.
  const fraction = value === null ? null : Math.min(1, Math.max(0, value));
  return (
    <View
      testID="update-progress"
      accessibilityRole="progressbar"
      accessibilityValue={fraction === null ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={[styles.track, { backgroundColor: rule.linearTrack, height: Math.max(4, rule.linearMinHeight) }]}
    >
      {fraction === null ? (
        <Sweep color={rule.color} />
      ) : (
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: rule.color }]} />
      )}
    </View>
  );
}

function Sweep({ color }: { color: string }) {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver cannot animate layout properties such as `left`, so this runs on the
    // JavaScript side.
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the endless loop would outlive the bar.
    return () => loop.stop();
  }, [position]);
  // Runs from -30%, just outside the left edge, to 100%, just past the right.
  const left = position.interpolate({ inputRange: [0, 1], outputRange: [`${-segment * 100}%`, '100%'] });
  return (
    <Animated.View
      style={[styles.fill, { position: 'absolute', left, width: `${segment * 100}%`, backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 2 },
});
