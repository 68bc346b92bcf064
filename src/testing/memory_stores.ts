// In-memory stores that keep what is written, so tests can read it back.

import type { KeyValueStorage, SecureStore } from '../platform/storage';

export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async entries(): Promise<Array<[string, string]>> {
    // A new array, so later writes do not alter a list already handed out. Overwriting a key keeps
    // its original place in the order.
    return [...this.data.entries()];
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is, because `??`
    // does not replace it.
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
