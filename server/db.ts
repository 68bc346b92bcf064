// The service's one database file: opened, migrated step by step (the version
// is kept in schema_version) and seeded on first start.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedDemoData } from './seed';

/**
 * The open handle the stores work through. better-sqlite3 runs each statement synchronously, so a
 * query gives its rows directly and there is nothing to await.
 */
export type Db = Database.Database;

// Amounts are kept in paise (integers) so that sums never pick up binary
// rounding; they are written out as "499.00" texts.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    lastname TEXT NOT NULL DEFAULT '',
    adhar_card_number TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    dob TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    pincode TEXT NOT NULL DEFAULT '',
    mobile_number TEXT NOT NULL DEFAULT '',
    mobile_number2 TEXT NOT NULL DEFAULT '',
    ref_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER REFERENCES customers(id),
    active INTEGER NOT NULL DEFAULT 1,
    push_token TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX customers_mobile ON customers(mobile_number);

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    otp_hash TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    consumed_at INTEGER
  );
  CREATE INDEX password_resets_customer ON password_resets(customer_id);

  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,
    plan_no TEXT NOT NULL,
    plan_name TEXT NOT NULL,
    plan_descrp TEXT NOT NULL,
    plan_rule TEXT NOT NULL,
    plan_amount INTEGER NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    descrp TEXT NOT NULL,
    amount INTEGER NOT NULL,
    is_digit TEXT NOT NULL,
    kind TEXT NOT NULL,
    images TEXT NOT NULL,
    documents TEXT NOT NULL,
    link TEXT
  );

  CREATE TABLE plan_products (
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (plan_id, position)
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    place TEXT NOT NULL CHECK (place IN ('head', 'foot')),
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    caption TEXT NOT NULL,
    url TEXT NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    invnum TEXT NOT NULL UNIQUE,
    p_status TEXT NOT NULL,
    invoicetype TEXT NOT NULL,
    agstinv TEXT NOT NULL,
    invtamount INTEGER NOT NULL,
    billing TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_customer ON orders(customer_id);

  CREATE TABLE order_plans (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    plan_id INTEGER NOT NULL REFERENCES plans(id),
    qty INTEGER NOT NULL,
    amount INTEGER NOT NULL
  );

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    amount INTEGER NOT NULL,
    kind TEXT NOT NULL,
    documents TEXT NOT NULL,
    uploads TEXT,
    link TEXT
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  CREATE TABLE cashbacks (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    order_id INTEGER REFERENCES orders(id),
    referred_customer_id INTEGER REFERENCES customers(id),
    amount INTEGER NOT NULL,
    withdraw TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX cashbacks_customer ON cashbacks(customer_id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    descrp TEXT NOT NULL,
    user_selection TEXT NOT NULL CHECK (user_selection IN ('1', '2')),
    created_at TEXT NOT NULL
  );
  CREATE TABLE notification_recipients (
    notification_id INTEGER NOT NULL REFERENCES notifications(id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    PRIMARY KEY (notification_id, customer_id)
  );
  CREATE TABLE notification_dismissals (
    notification_id INTEGER NOT NULL REFERENCES notifications(id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    PRIMARY KEY (notification_id, customer_id)
  );

  CREATE TABLE invite_messages (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    comments TEXT NOT NULL
  );

  CREATE TABLE horoscope_requests (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    invoice_id TEXT NOT NULL,
    name TEXT NOT NULL,
    gender TEXT NOT NULL,
    report_type TEXT NOT NULL,
    language TEXT NOT NULL,
    dob TEXT NOT NULL,
    birth_time TEXT NOT NULL,
    birth_place TEXT NOT NULL,
    mobile_number TEXT NOT NULL,
    active INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE bank_accounts (
    customer_id INTEGER PRIMARY KEY REFERENCES customers(id),
    bank_name TEXT NOT NULL,
    account_name TEXT NOT NULL,
    account_number TEXT NOT NULL,
    ifsc_code TEXT NOT NULL,
    upi_code TEXT NOT NULL,
    pancardname TEXT NOT NULL,
    pancardnumber TEXT NOT NULL,
    pancardfile TEXT,
    updated_at TEXT NOT NULL
  );
  `,
  // Indexes that keep the order list and the referral list linear in their
  // length (each was a scan of all cashback entries or all customers per row).
  `
  CREATE INDEX cashbacks_order ON cashbacks(order_id, customer_id);
  CREATE INDEX cashbacks_referral ON cashbacks(customer_id, referred_customer_id);
  CREATE INDEX customers_referred_by ON customers(referred_by);
  CREATE INDEX orders_customer_created ON orders(customer_id, created_at);
  `,
  // Stamps were written as UTC clock time; the shop's clock is India's.
  ['customers', 'plans', 'orders']
    .map((t) => `UPDATE ${t} SET created_at = datetime(created_at, '+330 minutes'), updated_at = datetime(updated_at, '+330 minutes');`)
    .concat(
      ['cashbacks', 'notifications', 'horoscope_requests'].map(
        (t) => `UPDATE ${t} SET created_at = datetime(created_at, '+330 minutes');`,
      ),
      ["UPDATE bank_accounts SET updated_at = datetime(updated_at, '+330 minutes');"],
    )
    .join('\n'),
];

/**
 * What opening needs. Only the path matters at every start; the other two are handed on to the
 * seed and have no effect on a database that already has a version above 0.
 */
export interface OpenOptions {
  /**
   * A file path, or ":memory:" for a database that lives only as long as its connection.
   */
  dbPath: string;
  /**
   * Read only while seeding, so starting with a different value against an existing file changes
   * nothing here.
   */
  demoPassword: string;
  /**
   * The clock in milliseconds, passed to the seed. The migrations do not use it: their time shift
   * works on the stored texts alone.
   */
  now: () => number;
}

/**
 * Opens the file, reads how many migration steps it has had, runs the missing ones and returns the
 * handle still open. The caller owns that handle and has to close it, as buildServer does in its
 * onClose hook.
 */
export function openDatabase({ dbPath, demoPassword, now }: OpenOptions): Db {
  // ":memory:" is SQLite's name for a database without a file, so there is no directory to make.
  // With recursive set, a directory that already exists is not an error.
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // With a write-ahead log, readers and a writer do not block each other. SQLite keeps the log in
  // extra files beside the database while it is in use.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file, so it is made at every open. SQLite
  // ignores it inside a transaction, so it has to come before migrate() runs.
  db.pragma('foreign_keys = ON');
  // Kept out of MIGRATIONS because the version must be readable before any step has run.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  // The count of steps already applied, which is also the index of the next one. A new file has no
  // row and counts as 0.
  const current = row?.version ?? 0;
  // This only builds the function; nothing runs until it is called. If a step or the seed throws,
  // tables, rows and version all roll back together, and the next start begins again from the same
  // version.
  const migrate = db.transaction(() => {
    // A file at version 1 runs MIGRATIONS[1] and MIGRATIONS[2], then is recorded as 3. New steps
    // therefore go at the end: an edit to an applied step never reaches existing files. Order and
    // single use matter, since the clock step turns 04:50 into 10:20 and a second run would give
    // 15:50.
    for (let v = current; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]);
    // The row read before the transaction decides between update and insert, so the table keeps a
    // single row and the update needs no WHERE.
    if (row) db.prepare('UPDATE schema_version SET version = ?').run(MIGRATIONS.length);
    else db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(MIGRATIONS.length);
    // Comes after all the steps, so the seed meets the final tables and its stamps are not moved
    // by the 330-minute shift.
    if (current === 0) seedDemoData(db, { demoPassword, now });
  });
  // A file already at version 3, the present length of the list, skips both the steps and the
  // seed.
  if (current < MIGRATIONS.length) migrate();
  return db;
}
