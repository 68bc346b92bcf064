// Customers and password recovery.

import type { Db } from '../db';

/**
 * Keeps customer records and one-time-code password recovery behind a set of prepared statements.
 * A recovery runs in order: find the customer, openReset stores a hashed code, latestReset reads
 * it back for checking, countAttempt and markVerified record the outcome, and resetPassword spends
 * the row and writes the new hash. Registration and the multi-step recovery writes run as
 * transactions, so an exception halfway leaves nothing behind. Lookups answer undefined, false or
 * no id when nothing matches instead of throwing.
 */
export interface CustomerRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  lastname: string;
  adhar_card_number: string;
  gender: string;
  dob: string;
  address: string;
  district: string;
  state: string;
  country: string;
  pincode: string;
  mobile_number: string;
  mobile_number2: string;
  ref_code: string;
  referred_by: number | null;
  active: number;
}

/**
 * A recovery is open while consumed_at is null. It is filled either when the password is changed
 * or when a newer recovery replaces this one, so a consumed row does not prove that a reset took
 * place.
 */
export interface ResetRow {
  id: number;
  customer_id: number;
  otp_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  consumed_at: number | null;
}

export interface NewCustomer {
  id: number;
  email: string;
  ref_code: string;
}

export type AccountStore = ReturnType<typeof accountStore>;

export function accountStore(db: Db) {
  const byId = db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?');
  const loginByEmail = db.prepare<[string], Pick<CustomerRow, 'id' | 'password_hash' | 'active'>>(
    'SELECT id, password_hash, active FROM customers WHERE email = ?',
  );
  const byEmail = db.prepare<[string], Pick<CustomerRow, 'id' | 'email'>>('SELECT id, email FROM customers WHERE email = ?');
  // The second condition keeps an empty key from matching a customer whose mobile number is blank.
  const byMobile = db.prepare<[string], Pick<CustomerRow, 'id' | 'email'>>(
    "SELECT id, email FROM customers WHERE mobile_number = ? AND mobile_number <> ''",
  );
  const byIdAndEmail = db.prepare<[number, string], { id: number }>('SELECT id FROM customers WHERE id = ? AND email = ?');
  const byRefCode = db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE ref_code = ?');
  const setPushToken = db.prepare<[string, string, number]>('UPDATE customers SET push_token = ?, updated_at = ? WHERE id = ?');
  const setPassword = db.prepare<[string, string, number]>('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?');
  const insertCustomer = db.prepare<[string, string, string, number | null, string, string]>(
    `INSERT INTO customers (email, password_hash, ref_code, referred_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  const closeOpenResets = db.prepare<[number, number]>(
    'UPDATE password_resets SET consumed_at = ? WHERE customer_id = ? AND consumed_at IS NULL',
  );
  const insertReset = db.prepare<[number, string, number, number]>(
    'INSERT INTO password_resets (customer_id, otp_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Picks the newest row whatever its state, so expiry, attempts, verification and consumption are
  // left for the caller to judge.
  const latestReset = db.prepare<[number], ResetRow>(
    'SELECT * FROM password_resets WHERE customer_id = ? ORDER BY id DESC LIMIT 1',
  );
  const countAttempt = db.prepare<[number]>('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?');
  // Both null checks make verification a one-time step: a second call, or a call on a closed
  // recovery, changes no row and markVerified answers false.
  const markVerified = db.prepare<[number, number]>(
    'UPDATE password_resets SET verified_at = ? WHERE id = ? AND verified_at IS NULL AND consumed_at IS NULL',
  );
  const consumeReset = db.prepare<[number, number]>(
    'UPDATE password_resets SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
  );

  // Answers undefined when the e-mail address is taken. The check and the insert share one
  // transaction, so no other write on this connection comes between them.
  const register = db.transaction(
    (email: string, hash: string, referrer: number | null, created: string): NewCustomer | undefined => {
      if (byEmail.get(email)) return undefined;
      let code: string;
      // Gives six digits, 100000 to 999999: a random 0.5 becomes 100000 + 450000 = 550000. A code
      // that a customer already holds is drawn again.
      do code = String(100000 + Math.floor(Math.random() * 900000));
      while (byRefCode.get(code));
      const id = Number(insertCustomer.run(email, hash, code, referrer, created, created).lastInsertRowid);
      return { id, email, ref_code: code };
    },
  );

  // Any earlier open recovery of the customer is closed by a new one.
  const openReset = db.transaction((customerId: number, otpHash: string, issued: number, expires: number) => {
    // Must come before the insert, since run afterwards it would close the new recovery as well.
    closeOpenResets.run(issued, customerId);
    insertReset.run(customerId, otpHash, issued, expires);
  });

  const resetPassword = db.transaction(
    (resetId: number, customerId: number, hash: string, at: number, updated: string): boolean => {
      // Spending the row first acts as the guard: a recovery already consumed changes 0 rows, and
      // the method returns before the password is touched.
      if (consumeReset.run(at, resetId).changes !== 1) return false;
      setPassword.run(hash, updated, customerId);
      return true;
    },
  );

  return {
    customer: (id: number) => byId.get(id),
    loginRow: (email: string) => loginByEmail.get(email),
    emailTaken: (email: string) => byEmail.get(email) !== undefined,
    /** The customer with this e-mail address, or with this mobile number when the key has no "@". */
    recoveryCustomer: (key: string) => (key.includes('@') ? byEmail.get(key) : byMobile.get(key)),
    customerWithEmail: (id: number, email: string) => byIdAndEmail.get(id, email) !== undefined,
    inviterOf: (refCode: string) => byRefCode.get(refCode)?.id,
    setPushToken: (id: number, token: string, updated: string) => void setPushToken.run(token, updated, id),
    register,
    openReset,
    latestReset: (customerId: number) => latestReset.get(customerId),
    countAttempt: (resetId: number) => void countAttempt.run(resetId),
    markVerified: (resetId: number, at: number) => markVerified.run(at, resetId).changes === 1,
    resetPassword,
  };
}
