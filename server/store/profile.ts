// The customer's own record and the payout (bank account and PAN) details.

import type { Db } from '../db';

export const PROFILE_FIELDS = [
  'name',
  'lastname',
  'adhar_card_number',
  'gender',
  'dob',
  'address',
  'district',
  'state',
  'country',
  'pincode',
  'mobile_number',
  'mobile_number2',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileChanges = Partial<Record<ProfileField, string>>;

export interface AccountRow {
  bank_name: string;
  account_name: string;
  account_number: string;
  ifsc_code: string;
  upi_code: string;
  pancardname: string;
  pancardnumber: string;
  pancardfile: string | null;
}

export interface AccountValues extends Omit<AccountRow, 'pancardfile'> {
  customer_id: number;
  /** A newly stored picture, or null to keep the one saved before. */
  pancardfile: string | null;
  updated_at: string;
}

export type ProfileStore = ReturnType<typeof profileStore>;

export function profileStore(db: Db) {
  // A field left out of the request is bound as NULL and keeps its value.
  const update = db.prepare<[Record<ProfileField | 'id' | 'updated_at', string | number | null>]>(
    `UPDATE customers SET ${PROFILE_FIELDS.map((c) => `${c} = COALESCE(@${c}, ${c})`).join(', ')},
       updated_at = @updated_at WHERE id = @id`,
  );
  const accountOf = db.prepare<[number], AccountRow>('SELECT * FROM bank_accounts WHERE customer_id = ?');
  const pictureOf = db.prepare<[number], { pancardfile: string | null }>(
    'SELECT pancardfile FROM bank_accounts WHERE customer_id = ?',
  );
  const storedPictures = db.prepare<[], { pancardfile: string }>(
    'SELECT pancardfile FROM bank_accounts WHERE pancardfile IS NOT NULL',
  );
  const upsertAccount = db.prepare<[AccountValues]>(
    `INSERT INTO bank_accounts (customer_id, bank_name, account_name, account_number, ifsc_code, upi_code,
       pancardname, pancardnumber, pancardfile, updated_at)
     VALUES (@customer_id, @bank_name, @account_name, @account_number, @ifsc_code, @upi_code,
       @pancardname, @pancardnumber, @pancardfile, @updated_at)
     ON CONFLICT (customer_id) DO UPDATE SET
       bank_name = excluded.bank_name, account_name = excluded.account_name,
       account_number = excluded.account_number, ifsc_code = excluded.ifsc_code, upi_code = excluded.upi_code,
       pancardname = excluded.pancardname, pancardnumber = excluded.pancardnumber,
       pancardfile = COALESCE(excluded.pancardfile, bank_accounts.pancardfile), updated_at = excluded.updated_at`,
  );

  // The earlier picture is read in the same transaction, so the caller can
  // remove the one file that the new row no longer names.
  const saveAccount = db.transaction((values: AccountValues) => {
    const previous = pictureOf.get(values.customer_id)?.pancardfile ?? null;
    upsertAccount.run(values);
    return { saved: accountOf.get(values.customer_id) as AccountRow, previousPicture: previous };
  });

  return {
    updateProfile(id: number, changes: ProfileChanges, updated: string): void {
      const row = Object.fromEntries(PROFILE_FIELDS.map((c) => [c, changes[c] ?? null]));
      update.run({ ...row, id, updated_at: updated } as Record<ProfileField | 'id' | 'updated_at', string | number | null>);
    },
    account: (customerId: number) => accountOf.get(customerId),
    /** Every picture address that a saved account names. */
    storedPictures: () => storedPictures.all().map((r) => r.pancardfile),
    saveAccount,
  };
}
