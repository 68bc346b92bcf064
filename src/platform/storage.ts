// The platform storage behind the two stores on the device.

import { Preferences as CapPreferences } from '@capacitor/preferences';

/** The platform's persistent text storage behind the preferences. */
export interface KeyValueStorage {
  entries(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure credential store: values are kept encrypted by the platform. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** SharedPreferences on Android, localStorage on the web. */
export class CapacitorKeyValueStorage implements KeyValueStorage {
  /** The preferences plugin; tests hand in a fake of its bridge. */
  constructor(private readonly prefs: PreferencesBridge = CapPreferences) {}

  async entries(): Promise<Array<[string, string]>> {
    const { keys } = await this.prefs.keys();
    const out: Array<[string, string]> = [];
    for (const key of keys) {
      const { value } = await this.prefs.get({ key });
      if (value !== null) out.push([key, value]);
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    await this.prefs.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await this.prefs.remove({ key });
  }
}

export interface PreferencesBridge {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface SecureStorageBridge {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<boolean | void>;
}

/** The Android Keystore, through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  /** The Keystore plugin, loaded once on first use; tests hand in a fake of its bridge. */
  constructor(private readonly load: () => Promise<SecureStorageBridge> = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)) {}
  private loaded: Promise<SecureStorageBridge> | undefined;
  private get plugin(): Promise<SecureStorageBridge> {
    this.loaded ??= this.load();
    return this.loaded;
  }
  async read(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

const DB_NAME = 'secure-store';
const KEYS = 'keys';
const VALUES = 'values';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * The web's secure store: AES-GCM with a key that cannot be exported, kept in IndexedDB.
 * Only the ciphertext and its nonce are stored; the password never touches storage in clear.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private openDb(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(VALUES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.openDb()).transaction(name, mode).objectStore(name);
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    return request<CryptoKey | undefined>((await this.store(KEYS, 'readonly')).get('main'));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.storedKey();
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab opening the store for the first time may have stored its key meanwhile: the
      // key is added only where there is none, and the one that won is read back and used.
      try {
        await request((await this.store(KEYS, 'readwrite')).add(made, 'main'));
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name !== 'ConstraintError') throw e;
      }
      const winner = await this.storedKey();
      if (!winner) throw new Error('The secure store has no key');
      return winner;
    })();
    // A failed attempt may be tried again.
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await request<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(
      (await this.store(VALUES, 'readonly')).get(key),
    );
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await request((await this.store(VALUES, 'readwrite')).put({ iv, data }, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store(VALUES, 'readwrite')).delete(key));
  }
}
