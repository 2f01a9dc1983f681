import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A stop's page names its stop; it reads the stop from the day, so what it shows is never older than the day. */
type StopRoute = { refId: string };

/** Every page of the signed-in app and its parameters. */
export type RootStackParamList = {
  Home: { initialTab?: number } | undefined;
  TaskDetail: StopRoute;
  /** `taskRouteKey`: the task page under it, closed with it once the proof is confirmed. */
  Pod: StopRoute & { taskRouteKey: string };
  FailDelivery: StopRoute & { taskRouteKey: string };
  TaskException: StopRoute;
  ScanParcels: StopRoute;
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
