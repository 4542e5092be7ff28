import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  SplashScreen2: undefined;
  MainMenu: undefined;
  VehLocationSearch: undefined;
  VehLocationMap: { platePrefix: string; plateNumber: string; offCode: string; title: string };
  /** `restored`: the form opens with what a start found of a pick the app did not survive. */
  Report: { reportTitle: string; restored?: boolean };
  ServicePoint: undefined;
  Credit: undefined;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
