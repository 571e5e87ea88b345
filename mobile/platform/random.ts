import { getRandomValues } from 'expo-crypto';

/** n bytes from the platform's secure source (getRandomBytes may fall back to Math.random in debug builds). */
export function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  getRandomValues(bytes);
  return bytes;
}
