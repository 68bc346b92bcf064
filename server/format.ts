// How dates and amounts are written in answers.

// The shop's clock is India Standard Time, UTC+05:30 all year (no daylight saving).
const SHOP_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
export const SHOP_ZONE = '+05:30';

/** "2024-03-05 10:20:00", the shop's local time (Asia/Kolkata). */
export function stamp(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** A stored stamp as ISO 8601 with its zone, for clients that work out ages. */
export function isoStamp(text: string): string {
  return `${text.replace(' ', 'T')}${SHOP_ZONE}`;
}

/** Paise to a rupee text with two decimals: 49900 → "499.00". */
export function money(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const DAY = 24 * 60 * 60 * 1000;
