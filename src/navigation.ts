import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  SplashScreen2: undefined;
  MainMenu: undefined;
  VehLocationSearch: undefined;
  VehLocationMap: { platePrefix: string; plateNumber: string; offCode: string; title: string };
  Report: { reportTitle: string };
  ServicePoint: undefined;
  Credit: undefined;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;
