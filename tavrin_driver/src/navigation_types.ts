import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DriverTask } from './day/driver_task';

/** Every page of the signed-in app and its parameters. */
export type RootStackParamList = {
  Home: { initialTab?: number } | undefined;
  TaskDetail: { task: DriverTask };
  /** `taskRouteKey`: the task page under it, closed with it once the proof is confirmed. */
  Pod: { task: DriverTask; taskRouteKey: string };
  TaskException: { task: DriverTask };
  ScanParcels: { task: DriverTask };
  Cod: undefined;
  StartOfDay: undefined;
  RouteNavigation: undefined;
  EndOfDay: undefined;
  Dvir: undefined;
  NotificationSettings: undefined;
  VoiceSettings: undefined;
  ReportIssue: undefined;
  Theme: undefined;
  Language: undefined;
  WaitingToSend: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
