import type { SecureStorage } from './secure_storage';

// Values are enciphered with AES-GCM under one key that the browser generates as non-extractable:
// script can use it but never read its bytes. The key and the ciphertexts live in IndexedDB;
// nothing readable is written to localStorage.
const DATABASE_NAME = 'tavirel.secure';
const KEYS = 'keys';
const VALUES = 'values';
const CIPHER_KEY_ID = 'values-key';
const UNREADABLE = 'Não foi possível ler um valor do armazenamento seguro deste navegador.';

interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return settled(request);
}

async function cipherKey(database: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await settled<unknown>(
    database.transaction(KEYS).objectStore(KEYS).get(CIPHER_KEY_ID),
  );
  if (existing) return existing as CryptoKey;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile: `add` refuses to replace it, and we take that
  // one, so every value stays readable under the single stored key.
  const transaction = database.transaction(KEYS, 'readwrite');
  transaction.objectStore(KEYS).add(fresh, CIPHER_KEY_ID);
  try {
    await committed(transaction);
    return fresh;
  } catch {
    return cipherKey(database, subtle);
  }
}

/** Secure storage of a browser; `factory` and `subtle` default to the page's own, taken on first use. */
export function browserSecureStorage(factory?: IDBFactory, subtle?: SubtleCrypto): SecureStorage {
  let opened: Promise<{ database: IDBDatabase; key: CryptoKey; subtle: SubtleCrypto }> | undefined;
  const open = () => {
    if (!opened) {
      const cipherSuite = subtle ?? globalThis.crypto.subtle;
      opened = openDatabase(factory ?? globalThis.indexedDB).then(async (database) => ({
        database,
        key: await cipherKey(database, cipherSuite),
        subtle: cipherSuite,
      }));
      // A failed open is tried again by the next call.
      opened.catch(() => (opened = undefined));
    }
    return opened;
  };
  // The key name is bound into each ciphertext, so a value moved to another key fails to decipher.
  const associated = (key: string) => ({ additionalData: new TextEncoder().encode(key) });

  return {
    async read(key) {
      const { database, key: cipher, subtle: cipherSuite } = await open();
      const stored = await settled<unknown>(
        database.transaction(VALUES).objectStore(VALUES).get(key),
      );
      if (stored === undefined) return null;
      const { iv, data } = stored as StoredValue;
      let plain: ArrayBuffer;
      try {
        plain = await cipherSuite.decrypt(
          { name: 'AES-GCM', iv, ...associated(key) },
          cipher,
          data,
        );
      } catch {
        // Kept, not wiped: the caller decides what to do with a value it cannot read.
        throw new Error(UNREADABLE);
      }
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const { database, key: cipher, subtle: cipherSuite } = await open();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await cipherSuite.encrypt(
        { name: 'AES-GCM', iv, ...associated(key) },
        cipher,
        new TextEncoder().encode(value),
      );
      const transaction = database.transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).put({ iv, data } satisfies StoredValue, key);
      await committed(transaction);
    },
    async delete(key) {
      const { database } = await open();
      const transaction = database.transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).delete(key);
      await committed(transaction);
    },
  };
}

export const platformSecureStorage: SecureStorage = browserSecureStorage();
