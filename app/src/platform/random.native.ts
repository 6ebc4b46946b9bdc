// Cryptographically secure random bytes on Android and iOS, through expo-crypto. A runtime that
// already offers Web Crypto (the test runner does) is used as it is.
import { getRandomValues } from 'expo-crypto';

/** Fills `bytes` from the platform's secure random source and gives it back. */
export function fillRandom(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    return globalThis.crypto.getRandomValues(bytes);
  }
  getRandomValues(bytes);
  return bytes;
}
