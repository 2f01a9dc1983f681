import { View } from 'react-native';

import { useTheme } from 'tavrin_net/ui/theme';

import { ValmoSpinner } from './valmo_spinner';

/** A page with nothing but the busy indicator in its centre. */
export function CentredSpinner() {
  const theme = useTheme();
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.scaffoldBackground }}
    >
      <ValmoSpinner size={36} />
    </View>
  );
}
