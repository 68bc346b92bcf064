import { describe, expect, it } from 'vitest';
import { LOGIN_LIMITS, LoginGuard, SlidingWindow } from './limits';

const MINUTE = 60 * 1000;

function guard() {
  const clock = { t: Date.parse('2025-01-15T09:00:00Z') };
  return { clock, logins: new LoginGuard(LOGIN_LIMITS, () => clock.t) };
}

describe('failed logins to one account from many addresses', () => {
  it('wait 1 s, 2 s, 4 s … up to 5 minutes after the first twenty, and are forgotten an hour after the last', () => {
    const { clock, logins } = guard();
    for (let i = 0; i < 20; i++) expect(logins.begin('ravi@example.com', `10.0.${i}.1`)).toBe(0);
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      const wait = logins.begin('ravi@example.com', `10.1.${i}.1`);
      waits.push(wait);
      clock.t += wait;
      expect(logins.begin('ravi@example.com', `10.1.${i}.1`)).toBe(0);
    }
    expect(waits.map((ms) => ms / 1000)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300, 300]);
    // Another account is not slowed.
    expect(logins.begin('anika@example.com', '10.1.0.1')).toBe(0);
    clock.t += 60 * MINUTE;
    expect(logins.begin('ravi@example.com', '10.2.0.1')).toBe(0);
  });

  it('count attempts under way, so many sent at once cannot pass together', () => {
    const { logins } = guard();
    const begun = Array.from({ length: 12 }, () => logins.begin('ravi@example.com', '10.0.0.1'));
    expect(begun.filter((wait) => wait === 0)).toHaveLength(10);
    // An attempt the service could not judge is not held against the address.
    logins.withdrawn('ravi@example.com', '10.0.0.1');
    expect(logins.begin('ravi@example.com', '10.0.0.1')).toBe(0);
    expect(logins.begin('ravi@example.com', '10.0.0.1')).toBe(15 * MINUTE);
  });

  it('spare an address that logged in, for thirty days', () => {
    const { clock, logins } = guard();
    expect(logins.begin('ravi@example.com', '10.9.9.9')).toBe(0);
    logins.succeeded('ravi@example.com', '10.9.9.9');
    const guessing = () => {
      for (let i = 0; i < 25; i++) logins.begin('ravi@example.com', `10.0.${i}.1`);
    };
    guessing();
    expect(logins.begin('ravi@example.com', '10.8.8.8')).toBeGreaterThan(0);
    expect(logins.begin('ravi@example.com', '10.9.9.9')).toBe(0);
    clock.t += 30 * 24 * 60 * MINUTE;
    guessing();
    expect(logins.begin('ravi@example.com', '10.9.9.9')).toBeGreaterThan(0);
  });
});

describe('failed logins from one address', () => {
  it('stop at a hundred over all accounts within fifteen minutes', () => {
    const { clock, logins } = guard();
    for (let i = 0; i < 100; i++) expect(logins.begin(`guess${i}@example.com`, '10.4.4.4')).toBe(0);
    expect(logins.begin('ravi@example.com', '10.4.4.4')).toBe(15 * MINUTE);
    expect(logins.begin('ravi@example.com', '10.5.5.5')).toBe(0);
    clock.t += 15 * MINUTE;
    expect(logins.begin('ravi@example.com', '10.4.4.4')).toBe(0);
  });
});

describe('a sliding window', () => {
  it('lets an event in once the oldest of the last few has left the window', () => {
    const clock = { t: 0 };
    const window = new SlidingWindow(3, 60 * MINUTE, () => clock.t);
    for (const at of [0, 10, 20]) {
      clock.t = at * MINUTE;
      expect(window.wait('c1')).toBe(0);
      window.add('c1');
    }
    clock.t = 30 * MINUTE;
    expect(window.wait('c1')).toBe(30 * MINUTE);
    expect(window.wait('c2')).toBe(0);
    window.takeBack('c1');
    expect(window.wait('c1')).toBe(0);
  });
});
