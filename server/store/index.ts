// Every area's store over the one database; statements are prepared here, once.

import type { Db } from '../db';
import { accountStore } from './account';
import { catalogueStore } from './catalogue';
import { notificationsStore } from './notifications';
import { ordersStore } from './orders';
import { profileStore } from './profile';
import { rewardsStore } from './rewards';

/**
 * Builds the catalogue store ahead of the others because the orders store reads plan products
 * through it; the tables must already exist, since preparing a statement against a missing table
 * throws.
 */
export type Stores = ReturnType<typeof openStores>;

export function openStores(db: Db) {
  const catalogue = catalogueStore(db);
  return {
    account: accountStore(db),
    catalogue,
    orders: ordersStore(db, catalogue),
    profile: profileStore(db),
    rewards: rewardsStore(db),
    notifications: notificationsStore(db),
  };
}
