// Cashback entries, withdrawals, referrals and invite messages.

import type { Db } from '../db';
import { ClientError } from '../input';

export interface CashbackRow {
  id: number;
  order_id: number | null;
  amount: number;
  withdraw: string;
  created_at: string;
}

// Run for the customer and then once per referred customer: each must find its rows through an index.
export const REFERRAL_SQL = {
  referredBy: 'SELECT id, name, lastname FROM customers WHERE referred_by = ? ORDER BY created_at, id',
  referralCashbacks:
    'SELECT amount, created_at FROM cashbacks WHERE customer_id = ? AND referred_customer_id = ? ORDER BY created_at, id',
};

export type RewardsStore = ReturnType<typeof rewardsStore>;

export function rewardsStore(db: Db) {
  const cashbacksOf = db.prepare<[number], CashbackRow>(
    'SELECT id, order_id, amount, withdraw, created_at FROM cashbacks WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
  );
  const payoutAccount = db.prepare<[number], { account_number: string; ifsc_code: string }>(
    'SELECT account_number, ifsc_code FROM bank_accounts WHERE customer_id = ?',
  );
  const entry = db.prepare<[number, number], { id: number; amount: number; withdraw: string }>(
    'SELECT id, amount, withdraw FROM cashbacks WHERE id = ? AND customer_id = ?',
  );
  const markRequested = db.prepare<[number, number]>(
    "UPDATE cashbacks SET withdraw = 'Requested' WHERE id = ? AND customer_id = ?",
  );
  const referredBy = db.prepare<[number], { id: number; name: string; lastname: string }>(REFERRAL_SQL.referredBy);
  const referralCashbacks = db.prepare<[number, number], { amount: number; created_at: string }>(
    REFERRAL_SQL.referralCashbacks,
  );
  const inviteMessages = db.prepare<[], { id: number; comments: string }>(
    'SELECT id, comments FROM invite_messages ORDER BY position, id',
  );

  // All entries or none: each must be the customer's, not yet withdrawn, and
  // claimed at its real amount. Answers the total in paise.
  const requestWithdrawal = db.transaction((customerId: number, claims: { id: number; amount: number }[]) => {
    let total = 0;
    for (const claim of claims) {
      const row = entry.get(claim.id, customerId);
      if (!row) throw new ClientError(404, `This customer has no cashback entry ${claim.id}.`);
      if (row.withdraw === 'Requested' || row.withdraw === 'Transfer') {
        throw new ClientError(409, `Cashback entry ${claim.id} has already been withdrawn.`);
      }
      if (row.amount !== claim.amount) throw new ClientError(409, `The amount of cashback entry ${claim.id} does not match.`);
      total += row.amount;
    }
    for (const claim of claims) markRequested.run(claim.id, customerId);
    return total;
  });

  return {
    cashbacksOf: (customerId: number) => cashbacksOf.all(customerId),
    /** Whether the customer has saved an account that a payout can go to. */
    hasPayoutAccount(customerId: number): boolean {
      const account = payoutAccount.get(customerId);
      return account !== undefined && account.account_number !== '' && account.ifsc_code !== '';
    },
    requestWithdrawal,
    referredBy: (customerId: number) => referredBy.all(customerId),
    referralCashbacks: (customerId: number, referredId: number) => referralCashbacks.all(customerId, referredId),
    inviteMessages: () => inviteMessages.all(),
  };
}
