import type { SecureStorage } from './secure_storage';

type Operation = keyof SecureStorage;

/** Secure storage held in memory, for tests; `failing` makes the named operations fail. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly failing = new Set<Operation>();

  private check(operation: Operation): Promise<void> {
    return this.failing.has(operation)
      ? Promise.reject(new Error(`Falha simulada do armazenamento (${operation}).`))
      : Promise.resolve();
  }

  async read(key: string): Promise<string | null> {
    await this.check('read');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.check('write');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.check('delete');
    this.values.delete(key);
  }
}
