import { memo, useEffect, useState } from 'react';
import { processColor, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { cssColor, withAlpha } from 'tavrin_net/src/ui/color';
import { useTheme } from 'tavrin_net/src/ui/theme';

const turnMs = 1200;
const spokeCount = 12;

/** The brightest spoke after `elapsedMs` of spinning: one step per 100 ms, one turn per 1.2 s. */
export function spinnerHead(elapsedMs: number): number {
  return Math.floor(((elapsedMs % turnMs) * spokeCount) / turnMs) % spokeCount;
}

/** Opacity of spoke `index` while `head` is the brightest: a tail fading behind the head. */
export function spokeOpacity(head: number, index: number): number {
  const behind = (((head - index) % spokeCount) + spokeCount) % spokeCount;
  return Math.min(1, Math.max(0.12, 1 - (behind / spokeCount) * 0.85));
}

// The animation clock ticks every frame, but the state (and so the painting) only
// changes when the head moves to the next spoke: twelve repaints per turn.
function useSpinnerClock(): number {
  const [head, setHead] = useState(0);
  useEffect(() => {
    let start: number | null = null;
    let current = 0;
    let frame = requestAnimationFrame(function tick(now: number) {
      start ??= now;
      const next = spinnerHead(now - start);
      if (next !== current) {
        current = next;
        setHead(next);
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return head;
}

// The spoke colour's own alpha is replaced by each spoke's opacity, so drop it here.
function opaque(color: string): string {
  const argb = processColor(color);
  return typeof argb === 'number' ? cssColor(withAlpha(argb >>> 0, 255)) : color;
}

const SpokesPainter = memo(function SpokesPainter({ head, color, size }: { head: number; color: string; size: number }) {
  const r = size / 2;
  const stroke = opaque(color);
  return (
    <Svg width={size} height={size}>
      {Array.from({ length: spokeCount }, (_, i) => {
        const angle = (i * Math.PI) / 6 - Math.PI / 2;
        const cos = Math.cos(angle);
        const sin = Math.sin(angle);
        return (
          <Line
            key={i}
            x1={r + cos * r * 0.55}
            y1={r + sin * r * 0.55}
            x2={r + cos * r * 0.92}
            y2={r + sin * r * 0.92}
            stroke={stroke}
            strokeOpacity={spokeOpacity(head, i)}
            strokeWidth={size * 0.07}
            strokeLinecap="round"
          />
        );
      })}
    </Svg>
  );
});

export interface ValmoSpinnerProps {
  /** Width and height of the indicator. */
  size?: number;
  /** Defaults to the theme's primary colour. */
  color?: string;
}

/** The app's busy indicator: twelve spokes with a bright head running clockwise. */
export function ValmoSpinner({ size = 36, color }: ValmoSpinnerProps) {
  const theme = useTheme();
  const head = useSpinnerClock();
  return (
    <View accessibilityRole="progressbar" style={{ width: size, height: size }}>
      <SpokesPainter head={head} color={color ?? theme.colors.primary} size={size} />
    </View>
  );
}
