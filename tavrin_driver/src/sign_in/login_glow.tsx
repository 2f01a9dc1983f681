import { useMemo } from 'react';
import { View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { GradientFill } from './gradient_fill';

/** A soft pill of the accent colour that fades out to the edges. */
export function LoginGlow() {
  const theme = useTheme();
  const stops = useMemo(() => {
    const opacity = theme.brightness === 'dark' ? 0.22 : 0.15;
    return [
      { offset: 0, color: theme.colors.primary, opacity },
      { offset: 1, color: theme.colors.primary, opacity: 0 },
    ];
  }, [theme]);
  return (
    <View style={{ width: 230, height: 42, alignSelf: 'center' }}>
      <GradientFill shape="radial" stops={stops} />
    </View>
  );
}
