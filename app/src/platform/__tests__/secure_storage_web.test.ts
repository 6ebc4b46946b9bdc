import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { browserSecureStorage } from '../secure_storage.web';

const subtle = webcrypto.subtle as SubtleCrypto;

function stored(factory: IDBFactory, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open('tavirel.secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

// The test setup replaces structuredClone with a copy that turns a CryptoKey into a plain object;
// a browser's IndexedDB keeps the key itself, as Node's own message channel does.
function browserLikeClone<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  const received = receiveMessageOnPort(port2);
  port1.close();
  port2.close();
  return received?.message as T;
}

const setupClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = browserLikeClone;
});
afterAll(() => {
  globalThis.structuredClone = setupClone;
});

let factory: IDBFactory;

beforeEach(() => {
  factory = new IDBFactory();
});

test('values round-trip, survive a new instance and are gone once deleted', async () => {
  const storage = browserSecureStorage(factory, subtle);
  expect(await storage.read('tavirel.sync.token')).toBeNull();
  await storage.write('tavirel.sync.token', 'tok-ação');
  await storage.write('tavirel.sync.enabled.a', '1');
  expect(await storage.read('tavirel.sync.token')).toBe('tok-ação');

  const later = browserSecureStorage(factory, subtle);
  expect(await later.read('tavirel.sync.token')).toBe('tok-ação');
  await later.delete('tavirel.sync.token');
  expect(await later.read('tavirel.sync.token')).toBeNull();
  expect(await storage.read('tavirel.sync.enabled.a')).toBe('1');
});

test('what is kept is ciphertext under one key that cannot be exported', async () => {
  const storage = browserSecureStorage(factory, subtle);
  await storage.write('tavirel.sync.token', 'segredo-do-celular');
  const [value] = (await stored(factory, 'values')) as { iv: Uint8Array; data: ArrayBuffer }[];
  const bytes = Buffer.from(value?.data ?? new ArrayBuffer(0));
  expect(bytes.toString('latin1')).not.toContain('segredo');
  expect(value?.iv).toHaveLength(12);
  const keys = (await stored(factory, 'keys')) as CryptoKey[];
  expect(keys).toHaveLength(1);
  expect(keys[0]?.extractable).toBe(false);
  await expect(subtle.exportKey('raw', keys[0] as CryptoKey)).rejects.toThrow();
});

test('two instances starting together agree on one key', async () => {
  const first = browserSecureStorage(factory, subtle);
  const second = browserSecureStorage(factory, subtle);
  await Promise.all([first.write('a', 'um'), second.write('b', 'dois')]);
  expect(await stored(factory, 'keys')).toHaveLength(1);
  expect(await browserSecureStorage(factory, subtle).read('a')).toBe('um');
  expect(await browserSecureStorage(factory, subtle).read('b')).toBe('dois');
});

test('a value that no longer deciphers fails to read and is kept', async () => {
  const storage = browserSecureStorage(factory, subtle);
  await storage.write('a', 'um');
  await storage.write('b', 'dois');
  // Move the ciphertext of "a" under the key "b": bound to its name, it must not decipher there.
  const open = factory.open('tavirel.secure');
  await new Promise((resolve) => (open.onsuccess = resolve));
  const values = open.result.transaction('values', 'readwrite').objectStore('values');
  const moved = values.get('a');
  await new Promise((resolve) => (moved.onsuccess = resolve));
  const put = values.put(moved.result, 'b');
  await new Promise((resolve) => (put.onsuccess = resolve));
  open.result.close();

  await expect(storage.read('b')).rejects.toThrow(
    'Não foi possível ler um valor do armazenamento seguro deste navegador.',
  );
  expect(await stored(factory, 'values')).toHaveLength(2);
});
