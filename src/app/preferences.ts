// The two stores on the device: typed preferences and the secure credential store.

import type { KeyValueStorage } from '../platform/storage';

/** Every key the app keeps. */
export const PrefKeys = {
  userId: 'userId',
  email: 'email',
  userEmail: 'user_email',
  userIdText: 'user_id',
  notificationRead: (id: string | number) => `notification_read_${id}`,
} as const;

/** The one secret: the remembered password, kept only in the secure credential store. */
export const SecureKeys = { password: 'password' } as const;

type Value = { readonly t: 'i'; readonly v: number } | { readonly t: 's'; readonly v: string } | { readonly t: 'b'; readonly v: boolean };

// Each value is stored with its type, so an integer reads back as an integer and never as text.
function encode(value: Value): string {
  return `${value.t}:${String(value.v)}`;
}

function decode(raw: string): Value | undefined {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === 's:') return { t: 's', v: body };
  if (tag === 'i:' && /^-?\d+$/.test(body)) return { t: 'i', v: Number(body) };
  if (tag === 'b:' && (body === 'true' || body === 'false')) return { t: 'b', v: body === 'true' };
  return undefined;
}

export class PreferencesStore {
  private readonly copy = new Map<string, Value>();

  private constructor(private readonly storage: KeyValueStorage) {}

  static async load(storage: KeyValueStorage): Promise<PreferencesStore> {
    const store = new PreferencesStore(storage);
    for (const [key, raw] of await storage.entries()) {
      const value = decode(raw);
      if (value) store.copy.set(key, value);
    }
    return store;
  }

  getInt(key: string): number | undefined {
    const v = this.copy.get(key);
    return v?.t === 'i' ? v.v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.copy.get(key);
    return v?.t === 's' ? v.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.copy.get(key);
    return v?.t === 'b' ? v.v : undefined;
  }

  has(key: string): boolean {
    return this.copy.has(key);
  }

  keys(): string[] {
    return [...this.copy.keys()];
  }

  // A write changes the copy at once; the returned promise completes when storage has it.
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this.put(key, { t: 'i', v: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: 'b', v: value });
  }

  remove(key: string): Promise<void> {
    this.copy.delete(key);
    return this.storage.remove(key);
  }

  private put(key: string, value: Value): Promise<void> {
    this.copy.set(key, value);
    return this.storage.set(key, encode(value));
  }
}

/** Opens the shared store: the first opening in a run loads the copy, later ones give the same store. */
export class Preferences {
  private opening: Promise<PreferencesStore> | undefined;

  constructor(private readonly storage: KeyValueStorage) {}

  open(): Promise<PreferencesStore> {
    if (!this.opening) {
      this.opening = PreferencesStore.load(this.storage);
      // A failed opening may be tried again later.
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }
}
