import * as Application from 'expo-application';

/** The installed build number as text: the version code on Android. */
export function installedBuildNumber(): string | null {
  return Application.nativeBuildVersion;
}
