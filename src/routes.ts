import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * What each screen's route carries (`undefined`: nothing), by name. The screens read their own
 * and the ones they open from here; `navigation.ts` gives each name its page, title and tile,
 * and fails to compile while a name here has none.
 */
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

export type ScreenName = keyof RootStackParamList;

export type ScreenProps<K extends ScreenName> = NativeStackScreenProps<RootStackParamList, K>;

/** The complaint form's title, from the menu and when a start brings a form back. */
export const REPORT_TITLE = 'ร้องเรียน';
