// Password and one-time-password hashing. Only scrypt hashes are stored; the
// clear texts are never written to the database or to the log.

import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLEL }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST}$${BLOCK_SIZE}$${PARALLEL}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(secret, salt));
}

/** Synchronous form, used only while seeding the database at first start. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(secret, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLEL });
  return encode(salt, key);
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(secret, salt, expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, out) =>
      err ? reject(err) : resolve(out),
    );
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when an e-mail address is unknown, so that a wrong address
// takes as long to refuse as a wrong password.
let dummyHash: string | undefined;
export function dummySecretHash(): string {
  dummyHash ??= hashSecretSync(randomBytes(12).toString('hex'));
  return dummyHash;
}

/** Four decimal digits, leading zeros kept. */
export function newOtp(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}
