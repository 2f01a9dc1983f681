/*
 * Runs the fade-out and the slide-in with `Animated` on the native driver. Each component creates
 * its animated value once, in state, and starts the animation from an effect after mounting.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { slideDistance, slideMs, themeFadeMs, type TransitionsModule } from './transitions.types';

export const FadeOutLayer = function FadeOutLayer({ color, onDone }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: 0, duration: themeFadeMs, useNativeDriver: true });
    // Stopping the animation also runs this callback, but with `finished` false, so unmounting
    // midway does not call `onDone`.
    animation.start(({ finished }) => finished && onDone());
    return () => animation.stop();
  }, [opacity, onDone]);
  return <Animated.View style={[styles.layer, { backgroundColor: color, opacity }]} />;
} satisfies TransitionsModule['FadeOutLayer'];

export const SlideInFromTop = function SlideInFromTop({ children }) {
  // Starting at −72 puts the first frame above its final place already, so the content does not
  // flash there before the effect runs.
  const [offset] = useState(() => new Animated.Value(-slideDistance));
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: slideMs,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: true,
    }).start();
  }, [offset]);
  return (
    <Animated.View style={[styles.passThrough, { transform: [{ translateY: offset }] }]}>{children}</Animated.View>
  );
} satisfies TransitionsModule['SlideInFromTop'];

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  passThrough: { pointerEvents: 'box-none' },
});
