// How dates and amounts are written in answers.

/** "2024-03-05 10:20:00", in UTC. */
export function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A stored stamp as ISO 8601 with its zone, for clients that work out ages. */
export function isoStamp(text: string): string {
  return `${text.replace(' ', 'T')}Z`;
}

/** Paise to a rupee text with two decimals: 49900 → "499.00". */
export function money(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const DAY = 24 * 60 * 60 * 1000;
