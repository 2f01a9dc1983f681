import { Text } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import type { Strings } from '../l10n/strings';
import { ValmoCard } from '../components/valmo_card';
import { DayStatus } from './day_status';
import type { DayLoad } from './use_day_load';

/** A stop's page without its stop: the day's spinner or error, or that the stop is no longer on the day. */
export function StopMissing({ load, strings }: { load: DayLoad; strings: Strings }) {
  const theme = useTheme();
  const gone = (
    <ValmoCard>
      <Text testID="stop-gone" style={[theme.text.bodyLarge, { color: theme.colors.onSurface }]}>
        {strings.failStopGone}
      </Text>
    </ValmoCard>
  );
  return <DayStatus load={load} strings={strings} empty={gone} />;
}
