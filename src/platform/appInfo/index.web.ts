import Constants from 'expo-constants';

/** The browser has no installed app: the version this build was configured with. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}
