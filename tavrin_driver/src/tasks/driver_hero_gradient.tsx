// On the web the banner's gradient is a CSS background image.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { heroStops } from './driver_hero_gradient.types';

// react-native-web hands background images through to the page; React Native's style type does not list them.
const style = {
  ...StyleSheet.absoluteFill,
  backgroundImage: `linear-gradient(to bottom right, ${heroStops.map((stop) => `${stop.color} ${stop.offset * 100}%`).join(', ')})`,
} as ViewStyle;

export function HeroGradient() {
  return <View style={style} />;
}
