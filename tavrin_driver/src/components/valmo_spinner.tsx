import { memo, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { restyleAlpha } from 'tavrin_net/ui/style_color';
import { useTheme } from 'tavrin_net/ui/theme';

import { SpokesPainter } from './spokes_painter';
import { spokeCount } from './spokes_painter.types';
import { useStringsIfAny } from '../app_context';

const turnMs = 1200;

/** The brightest spoke after `elapsedMs` of spinning: one step per 100 ms, one turn per 1.2 s. */
export function spinnerHead(elapsedMs: number): number {
  return Math.floor(((elapsedMs % turnMs) * spokeCount) / turnMs) % spokeCount;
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
  return restyleAlpha(color, () => 255);
}

// Repaints only when the head moves, not when the parent does.
const Spokes = memo(SpokesPainter);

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
  // Before start-up has the texts (the splash) the name is English.
  const strings = useStringsIfAny();
  const spokeColor = useMemo(() => opaque(color ?? theme.colors.primary), [color, theme.colors.primary]);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={strings?.loading ?? 'Loading…'}
      style={{ width: size, height: size }}
    >
      <Spokes head={head} color={spokeColor} size={size} />
    </View>
  );
}
