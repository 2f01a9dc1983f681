import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import type { Strings } from '../l10n/strings';
import { ApiErrorCard } from '../components/api_error_card';
import { ValmoCard } from '../components/valmo_card';
import { ValmoSpinner } from '../components/valmo_spinner';
import type { DayLoad } from './use_day_load';

export function NoTasksCard({ strings }: { strings: Strings }) {
  const theme = useTheme();
  return (
    <ValmoCard>
      <Text style={[theme.text.bodyLarge, { color: theme.colors.onSurface }]}>{strings.noTasks}</Text>
    </ValmoCard>
  );
}

/**
 * What a day page shows in place of its tasks: the spinner while loading, the error card after a failure
 * (a failed load is not an empty day), otherwise `empty`.
 */
export function DayStatus({ load, strings, empty }: { load: DayLoad; strings: Strings; empty: ReactNode }) {
  if (load.loading) {
    return (
      <View style={{ alignItems: 'center', paddingTop: 48 }}>
        <ValmoSpinner size={36} />
      </View>
    );
  }
  if (load.failure)
    return <ApiErrorCard error={load.failure.error} strings={strings} onRetry={() => void load.load()} />;
  return <>{empty}</>;
}

/** The tasks of a load once it has succeeded; none while loading or after a failure. */
export function loadedTasks(load: DayLoad) {
  return !load.loading && !load.failure && load.day ? load.day.tasks : [];
}
