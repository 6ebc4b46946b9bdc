// Cryptographically secure random bytes. Browsers and Node (the account service, the tests)
// provide Web Crypto on globalThis; the phones get theirs from random.native.ts.

/** Fills `bytes` from the platform's secure random source and gives it back. */
export function fillRandom(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(bytes);
}
