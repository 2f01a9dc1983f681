// The pages pushed over the home shell. Each page's module runs the first time the page is shown, not when the
// signed-in app starts, so the home shell's first frame pays only for what it draws. They stay in the signed-in
// app's bundle: a page needs no further load, with or without signal.
/* eslint-disable @typescript-eslint/no-require-imports -- a page's module is required on its first use */
import type { ComponentType } from 'react';

import type { RootScreenProps, RootStackParamList } from '../navigation_types';
import type * as CodModule from '../tasks/cod_screen';
import type * as DvirModule from '../tasks/dvir_screen';
import type * as EndOfDayModule from '../tasks/end_of_day_screen';
import type * as ExceptionModule from '../tasks/exception_screen';
import type * as FailDeliveryModule from '../tasks/fail_delivery_screen';
import type * as LanguageModule from '../more/language_screen';
import type * as NavigationModule from '../tasks/navigation_screen';
import type * as NotificationSettingsModule from '../inbox/notification_settings_screen';
import type * as PodModule from '../tasks/pod_screen';
import type * as ReportIssueModule from '../more/report_issue_screen';
import type * as ScanParcelsModule from '../scan/scan_parcels_screen';
import type * as StartModule from '../tasks/start_screen';
import type * as TaskDetailModule from '../tasks/task_detail_screen';
import type * as ThemeModule from '../more/theme_screen';
import type * as VoiceSettingsModule from '../more/voice_settings_screen';
import type * as WaitingToSendModule from '../outbox/waiting_to_send_screen';

type PushedPage = Exclude<keyof RootStackParamList, 'Home'>;

/** Each pushed page's component, by route name, as the stack's `getComponent` takes it. */
export const stackPages = {
  TaskDetail: () => (require('../tasks/task_detail_screen') as typeof TaskDetailModule).TaskDetailScreen,
  Pod: () => (require('../tasks/pod_screen') as typeof PodModule).PodScreen,
  FailDelivery: () => (require('../tasks/fail_delivery_screen') as typeof FailDeliveryModule).FailDeliveryScreen,
  TaskException: () => (require('../tasks/exception_screen') as typeof ExceptionModule).ExceptionScreen,
  ScanParcels: () => (require('../scan/scan_parcels_screen') as typeof ScanParcelsModule).ScanParcelsScreen,
  Cod: () => (require('../tasks/cod_screen') as typeof CodModule).CodScreen,
  StartOfDay: () => (require('../tasks/start_screen') as typeof StartModule).StartScreen,
  RouteNavigation: () => (require('../tasks/navigation_screen') as typeof NavigationModule).NavigationScreen,
  EndOfDay: () => (require('../tasks/end_of_day_screen') as typeof EndOfDayModule).EndOfDayScreen,
  Dvir: () => (require('../tasks/dvir_screen') as typeof DvirModule).DvirPage,
  NotificationSettings: () =>
    (require('../inbox/notification_settings_screen') as typeof NotificationSettingsModule).NotificationSettingsScreen,
  VoiceSettings: () => (require('../more/voice_settings_screen') as typeof VoiceSettingsModule).VoiceSettingsScreen,
  ReportIssue: () => (require('../more/report_issue_screen') as typeof ReportIssueModule).ReportIssueScreen,
  Theme: () => (require('../more/theme_screen') as typeof ThemeModule).ThemeScreen,
  Language: () => (require('../more/language_screen') as typeof LanguageModule).LanguageScreen,
  WaitingToSend: () => (require('../outbox/waiting_to_send_screen') as typeof WaitingToSendModule).WaitingToSendScreen,
} satisfies { [Name in PushedPage]: () => ComponentType<RootScreenProps<Name>> | ComponentType };
