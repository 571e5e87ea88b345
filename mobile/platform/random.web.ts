/** n bytes from the browser's own secure source (Web Crypto), without the native module's web shim. */
export function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
