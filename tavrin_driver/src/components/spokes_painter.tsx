// On the web each spoke is a rounded bar turned about the centre: the sign-in path then carries no SVG library.
import { View } from 'react-native';

import { spokeCount, spokeGeometry, spokeOpacity, type SpokesPainterModule } from './spokes_painter.types';

export const SpokesPainter = function SpokesPainter({ head, color, size }) {
  const { inner, outer, pen } = spokeGeometry(size);
  // The bar includes both round caps, which stick out half a pen beyond each end of the stroke.
  const length = outer - inner + pen;
  const middle = (inner + outer) / 2;
  return (
    <View style={{ width: size, height: size }}>
      {Array.from({ length: spokeCount }, (_, i) => (
        <View
          key={i}
          style={{
            position: 'absolute',
            left: (size - pen) / 2,
            top: (size - length) / 2,
            width: pen,
            height: length,
            borderRadius: pen / 2,
            backgroundColor: color,
            opacity: spokeOpacity(head, i),
            transform: [{ rotate: `${i * 30}deg` }, { translateY: -middle }],
          }}
        />
      ))}
    </View>
  );
} satisfies SpokesPainterModule['SpokesPainter'];
