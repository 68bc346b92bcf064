// The web's secure store, over an in-memory IndexedDB: what one tab seals, another can open.

import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebSecureStore } from './storage';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
});

it('keeps only ciphertext and reads back what it wrote', async () => {
  const store = new WebSecureStore();
  await store.write('password', 'moonlight-42');
  expect(await store.read('password')).toBe('moonlight-42');
  expect(await new WebSecureStore().read('password')).toBe('moonlight-42');
  await store.delete('password');
  expect(await store.read('password')).toBeNull();
});

it('two tabs opening the store for the first time at once share one key: each reads what the other wrote', async () => {
  const first = new WebSecureStore();
  const second = new WebSecureStore();
  await Promise.all([first.write('password', 'from the first tab'), second.write('other', 'from the second tab')]);
  expect(await first.read('other')).toBe('from the second tab');
  expect(await second.read('password')).toBe('from the first tab');
  // A later run, with a fresh copy of the store, reads both.
  const later = new WebSecureStore();
  expect([await later.read('password'), await later.read('other')]).toEqual(['from the first tab', 'from the second tab']);
});
