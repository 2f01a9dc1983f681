// The pages pushed over the home shell, each in a chunk of its own (`pageChunk`): the home shell's first frame
// pays only for what it draws, and every page is fetched once the shell is idle.
import type { ComponentType } from 'react';

import type { RootScreenProps, RootStackParamList } from '../navigation_types';
import { pageChunk } from './page_chunk';

type PushedPage = Exclude<keyof RootStackParamList, 'Home'>;

/** Each pushed page's component, by route name. */
export const stackPages = {
  TaskDetail: pageChunk(() => import('../tasks/task_detail_screen').then((m) => m.TaskDetailScreen)),
  Pod: pageChunk(() => import('../tasks/pod_screen').then((m) => m.PodScreen)),
  FailDelivery: pageChunk(() => import('../tasks/fail_delivery_screen').then((m) => m.FailDeliveryScreen)),
  TaskException: pageChunk(() => import('../tasks/exception_screen').then((m) => m.ExceptionScreen)),
  ScanParcels: pageChunk(() => import('../scan/scan_parcels_screen').then((m) => m.ScanParcelsScreen)),
  Cod: pageChunk(() => import('../tasks/cod_screen').then((m) => m.CodScreen)),
  StartOfDay: pageChunk(() => import('../tasks/start_screen').then((m) => m.StartScreen)),
  RouteNavigation: pageChunk(() => import('../tasks/navigation_screen').then((m) => m.NavigationScreen)),
  EndOfDay: pageChunk(() => import('../tasks/end_of_day_screen').then((m) => m.EndOfDayScreen)),
  Dvir: pageChunk(() => import('../tasks/dvir_screen').then((m) => m.DvirPage)),
  NotificationSettings: pageChunk(() =>
    import('../inbox/notification_settings_screen').then((m) => m.NotificationSettingsScreen),
  ),
  VoiceSettings: pageChunk<object>(() => import('../more/voice_settings_screen').then((m) => m.VoiceSettingsScreen)),
  ReportIssue: pageChunk(() => import('../more/report_issue_screen').then((m) => m.ReportIssueScreen)),
  Theme: pageChunk(() => import('../more/theme_screen').then((m) => m.ThemeScreen)),
  Language: pageChunk(() => import('../more/language_screen').then((m) => m.LanguageScreen)),
  WaitingToSend: pageChunk(() => import('../outbox/waiting_to_send_screen').then((m) => m.WaitingToSendScreen)),
} satisfies { [Name in PushedPage]: ComponentType<RootScreenProps<Name>> };
