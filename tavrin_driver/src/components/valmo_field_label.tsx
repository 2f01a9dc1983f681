import { Text } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

/** The label that sits directly above a form field. */
export function ValmoFieldLabel({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <Text style={{ fontSize: 13, fontWeight: '600', color: theme.colors.onSurface, marginLeft: 2, marginBottom: 6 }}>
      {label}
    </Text>
  );
}
