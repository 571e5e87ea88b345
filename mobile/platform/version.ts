import * as Application from 'expo-application';

/** The installed version name ("" when unknown). */
export function appVersionName(): string {
  return Application.nativeApplicationVersion ?? '';
}

/** The installed build number (versionCode, reported as a string); 0 when unknown or not a number. */
export function appBuildCode(): number {
  const n = Number(Application.nativeBuildVersion);
  return Number.isInteger(n) && n > 0 ? n : 0;
}
