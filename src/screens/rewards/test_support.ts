// Helpers the rewards screens' state tests share.

import { PrefKeys } from '../../app/preferences';
import type { FakeServices } from '../../testing/fake_services';

/** Polls until `check` holds, with real timers. */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets pending answers and their follow-ups run. */
export const settled = () => new Promise((r) => setTimeout(r, 30));

export async function storeUser(services: FakeServices, id: number): Promise<void> {
  await (await services.preferences.open()).setInt(PrefKeys.userId, id);
}

/** A promise with its resolver, to hold a scripted answer open. */
export function held<T = void>(): { promise: Promise<T>; release: (v: T) => void } {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}
