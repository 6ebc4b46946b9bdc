/** Key-value storage whose values are protected at rest (the session token, the sync flags). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const UNAVAILABLE = 'O armazenamento seguro não está disponível nesta plataforma.';

// Metro picks secure_storage.native.ts or secure_storage.web.ts; this file is what plain Node
// (benchmarks, scripts) resolves, and there a forgotten storage option must fail, not store.
export const platformSecureStorage: SecureStorage = {
  read: () => Promise.reject(new Error(UNAVAILABLE)),
  write: () => Promise.reject(new Error(UNAVAILABLE)),
  delete: () => Promise.reject(new Error(UNAVAILABLE)),
};
