import { describe, expect, it } from 'vitest';
import { dayOf, isoDay, timeOf } from './pickers';

describe('picker values', () => {
  it('writes a local day as yyyy-MM-dd and reads it back at midnight, early years included', () => {
    expect(isoDay(new Date(1990, 2, 5, 23, 59))).toBe('1990-03-05');
    expect(dayOf('1990-03-05')).toEqual(new Date(1990, 2, 5));
    expect(dayOf('1990-03-05T14:30:00')).toEqual(new Date(1990, 2, 5));
    const early = dayOf('0099-01-02')!;
    expect([early.getFullYear(), early.getMonth(), early.getDate()]).toEqual([99, 0, 2]);
  });

  it('reads the hour and minute of a time or date-time value', () => {
    expect(timeOf('07:00')).toEqual({ hour: 7, minute: 0 });
    expect(timeOf('2025-06-14T15:30:00')).toEqual({ hour: 15, minute: 30 });
  });

  it.each([undefined, null, '', 'soon', ['1990-03-05']])('gives nothing for %j', (value) => {
    expect(dayOf(value)).toBeUndefined();
    expect(timeOf(value)).toBeUndefined();
  });
});
