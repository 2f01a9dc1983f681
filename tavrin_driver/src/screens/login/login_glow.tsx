/*
 * Draws a decorative pill whose radial gradient runs from a faint primary colour in the centre to
 * fully transparent at the rim, slightly stronger in the dark theme.
 */
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { useTheme } from 'tavrin_net/src/ui/theme';

const width = 230;
/**
 * Half of this is the corner radius, 21, which makes both ends semicircles.
 */
const height = 42;

/** A soft pill of the accent colour that fades out to the edges. */
export function LoginGlow() {
  const theme = useTheme();
  const opacity = theme.brightness === 'dark' ? 0.22 : 0.15;
  return (
    <Svg width={width} height={height} style={{ alignSelf: 'center' }}>
      <Defs>
        <RadialGradient id="login-glow" cx="50%" cy="50%" rx="50%" ry="50%" fx="50%" fy="50%">
          <Stop offset={0} stopColor={theme.colors.primary} stopOpacity={opacity} />
          <Stop offset={1} stopColor={theme.colors.primary} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect width={width} height={height} rx={height / 2} fill="url(#login-glow)" />
    </Svg>
  );
}
