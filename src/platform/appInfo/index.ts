import * as Application from 'expo-application';

/** The installed app's version name, as the platform reports it. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '0.0.0';
}
