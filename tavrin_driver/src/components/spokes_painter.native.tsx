/*
 * Draws the spinner's spokes as SVG lines for one `head` position; it holds no timer, so only a
 * new `head` from the caller moves the bright spoke.
 */
import Svg, { Line } from 'react-native-svg';

import { spokeCount, spokeGeometry, spokeOpacity, type SpokesPainterModule } from './spokes_painter.types';

export const SpokesPainter = function SpokesPainter({ head, color, size }) {
  const r = size / 2;
  const { inner, outer, pen } = spokeGeometry(size);
  return (
    <Svg width={size} height={size}>
      {Array.from({ length: spokeCount }, (_, i) => {
        // Spokes lie 30° apart, and −π/2 turns spoke 0 to the top. As y grows downwards, the
        // angles run clockwise: spoke 3 gets angle 0 and points right.
        const angle = (i * Math.PI) / 6 - Math.PI / 2;
        const cos = Math.cos(angle);
        const sin = Math.sin(angle);
        return (
          <Line
            key={i}
            x1={r + cos * inner}
            y1={r + sin * inner}
            x2={r + cos * outer}
            y2={r + sin * outer}
            stroke={color}
            strokeOpacity={spokeOpacity(head, i)}
            strokeWidth={pen}
            strokeLinecap="round"
          />
        );
      })}
    </Svg>
  );
} satisfies SpokesPainterModule['SpokesPainter'];
