import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync, ActivityAction } from 'expo-intent-launcher';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { applicationId } from 'expo-application';

import type { DownloadedPackage } from './types';

export type { DownloadedPackage };

/** Self-update works only where a package installer exists. */
export const updateSupported: boolean = true;

const NEW_TASK_AND_GRANT_READ = 268435457;

/** Downloads the package into cache/update, replacing any earlier download (a broken one never lingers). */
export async function downloadUpdate(url: string, onProgress?: (written: number, total: number) => void): Promise<DownloadedPackage> {
  const dir = new Directory(Paths.cache, 'update');
  if (dir.exists) dir.delete();
  dir.create({ intermediates: true, idempotent: true });
  const file = await File.downloadFileAsync(url, new File(dir, 'app.apk'), {
    idempotent: true,
    onProgress: onProgress ? (p) => onProgress(p.bytesWritten, p.totalBytes) : undefined,
  });
  return { uri: file.uri, contentUri: file.contentUri };
}

/** Removes the downloaded package folder (a package that failed its check must not stay on the phone). */
export async function discardUpdate(): Promise<void> {
  const dir = new Directory(Paths.cache, 'update');
  if (dir.exists) dir.delete();
}

/** Lower-case hex SHA-256 of a downloaded package, to check it before it is handed to the installer. */
export async function packageSha256(pkg: DownloadedPackage): Promise<string> {
  const bytes = await new File(pkg.uri).bytes();
  const hash = new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Hands the package to the system installer; the result says nothing about whether it was installed. */
export async function openInstaller(pkg: DownloadedPackage): Promise<void> {
  await startActivityAsync('android.intent.action.VIEW', {
    data: pkg.contentUri,
    type: 'application/vnd.android.package-archive',
    flags: NEW_TASK_AND_GRANT_READ,
  });
}

/** Opens the system page where installs from this app can be allowed. */
export async function openInstallSettings(): Promise<void> {
  await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, { data: `package:${applicationId ?? 'app.kometto'}` });
}
