// On the web both transitions are CSS animations: the sign-in path then carries no animation library.
import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { slideDistance, slideMs, themeFadeMs, type TransitionsModule } from './transitions.types';

// Keyframe styles are web-only style-sheet properties that React Native's style type does not list.
type WebAnimatedStyle = ViewStyle & Record<`animation${string}`, unknown>;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    animationKeyframes: [{ from: { opacity: 1 }, to: { opacity: 0 } }],
    animationDuration: `${themeFadeMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'forwards',
  } as WebAnimatedStyle,
  slideIn: {
    pointerEvents: 'box-none',
    animationKeyframes: [
      { from: { transform: `translateY(-${slideDistance}px)` }, to: { transform: 'translateY(0px)' } },
    ],
    animationDuration: `${slideMs}ms`,
    animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
    animationFillMode: 'both',
  } as WebAnimatedStyle,
});

export const FadeOutLayer = function FadeOutLayer({ color, onDone }) {
  useEffect(() => {
    const timer = setTimeout(onDone, themeFadeMs);
    return () => clearTimeout(timer);
  }, [onDone]);
  return <View style={[styles.layer, { backgroundColor: color }]} />;
} satisfies TransitionsModule['FadeOutLayer'];

export const SlideInFromTop = function SlideInFromTop({ children }) {
  return <View style={styles.slideIn}>{children}</View>;
} satisfies TransitionsModule['SlideInFromTop'];
