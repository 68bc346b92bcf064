// Small helpers that state tests share.

import { PrefKeys } from '../app/preferences';
import type { FakeServices } from './fake_services';

/** Stores the logged-in customer's identifier. */
export async function storeUser(services: FakeServices, id: number): Promise<void> {
  await (await services.preferences.open()).setInt(PrefKeys.userId, id);
}

/** A promise with its resolver, to hold a scripted answer open. */
export function held<T = void>(): { promise: Promise<T>; release: (v: T) => void } {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}
