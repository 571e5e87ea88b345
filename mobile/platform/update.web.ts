// A browser cannot install a package: the update block hides itself and these calls refuse.
import type { DownloadedPackage } from './types';

export type { DownloadedPackage };

/**
 * The boolean annotation keeps both twins the same type: inferred literals would be false here and
 * true in the native file, which the twins check reports as "differs".
 */
export const updateSupported: boolean = false;

/**
 * Promise<never> fits every return type below, and callers get a rejection, not a synchronous
 * throw.
 */
const unsupported = (): Promise<never> => Promise.reject(new Error('Обновление доступно только в приложении для Android'));

export function downloadUpdate(_url: string, _onProgress?: (written: number, total: number) => void): Promise<DownloadedPackage> {
  return unsupported();
}
export function packageSha256(_pkg: DownloadedPackage): Promise<string> {
  return unsupported();
}
/**
 * Resolves instead of refusing, since downloadUpdate here never leaves a package to remove.
 */
export function discardUpdate(): Promise<void> {
  return Promise.resolve();
}
export function openInstaller(_pkg: DownloadedPackage): Promise<void> {
  return unsupported();
}
export function openInstallSettings(): Promise<void> {
  return unsupported();
}
