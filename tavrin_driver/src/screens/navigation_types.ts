import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page of the signed-in app and its parameters. */
export type RootStackParamList = {
  Home: { initialTab?: number } | undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
