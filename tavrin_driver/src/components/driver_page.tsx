import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { useDockRoom } from './dock_room';
import { DriverAppBar } from './driver_app_bar';
import { PageScrollLockContext, useScrollLockOwner } from './page_scroll_lock';

export interface DriverPageProps {
  title: ReactNode;
  onBack?: () => void;
  /** The page's content scrolls; a page holding its own list passes `scroll={false}`. */
  scroll?: boolean;
  /** Space between the content's parts; forms space their fields themselves. */
  gap?: number;
  testID?: string;
  children: ReactNode;
}

/** A driver page: the app bar over the page background, content below it. */
export function DriverPage({ title, onBack, scroll = true, gap = 12, testID, children }: DriverPageProps) {
  const theme = useTheme();
  const dockRoom = useDockRoom();
  const { scrollEnabled, lock } = useScrollLockOwner();
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: theme.scaffoldBackground }}>
      <DriverAppBar title={title} onBack={onBack} />
      {scroll ? (
        <ScrollView
          testID={testID === undefined ? undefined : `${testID}-scroll`}
          contentContainerStyle={{ padding: 16, paddingBottom: 16 + dockRoom, gap }}
          keyboardShouldPersistTaps="handled"
          scrollEnabled={scrollEnabled}
        >
          <PageScrollLockContext.Provider value={lock}>{children}</PageScrollLockContext.Provider>
        </ScrollView>
      ) : (
        <View style={{ flex: 1 }}>{children}</View>
      )}
    </View>
  );
}
