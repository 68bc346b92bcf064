/*
 * Checks the navigation stack and the message queue through their public methods, without drawing
 * a screen. The stack tests run a series of calls and compare the screen names from the bottom up,
 * or the entry keys. The queue test uses fake timers, so a note's time passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, route } from './navigation';
import { RecordingMessageQueue } from '../testing/recorders';
import { vi } from 'vitest';

describe('navigation stack', () => {
  it('pushes, replaces the top, replaces all, clears above the root and pops', () => {
    const nav = new Navigator();
    nav.replaceAll(route('LoginPage2'));
    nav.push(route('PasswordRecoveryPage'));
    nav.push(route('OtpPage', { otp: '1234' }));
    nav.push(route('OtpPage1', { otp: '1234' }));
    nav.replace(route('ResetPage'));
    expect(nav.names).toEqual(['LoginPage2', 'PasswordRecoveryPage', 'OtpPage', 'ResetPage']);
    // Keeps only the bottom entry, so four entries become two; one pop then succeeds and the next,
    // at the root, returns false.
    nav.pushAboveRoot(route('HomePage'));
    expect(nav.names).toEqual(['LoginPage2', 'HomePage']);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false);
    expect(nav.names).toEqual(['LoginPage2']);
    nav.replaceAll(route('HomePage'));
    expect(nav.names).toEqual(['HomePage']);
  });

  it('gives every entry a key of its own, kept while it stays on the stack', () => {
    const nav = new Navigator();
    nav.replaceAll(route('HomePage'));
    const homeKey = nav.entries[0]!.key;
    nav.push(route('Products'));
    nav.replace(route('Products'));
    expect(nav.entries[0]!.key).toBe(homeKey);
    // Keys are handed out as 0, 1, 2: replacing Products with Products still takes a new key,
    // leaving 0 and 2.
    expect(new Set(nav.entries.map((e) => e.key)).size).toBe(2);
  });

  it('ignores screens this build cannot open', () => {
    const nav = new Navigator(new Set(['HomePage'] as const));
    nav.replaceAll(route('HomePage'));
    nav.push(route('RewardsPage'));
    expect(nav.names).toEqual(['HomePage']);
  });
});

describe('message queue', () => {
  it('shows one note at a time, in order, each for its duration, and an action closes it early', async () => {
    vi.useFakeTimers();
    try {
      const q = new RecordingMessageQueue();
      const first = q.show('A', { look: 'failure', durationMs: 5000, actionLabel: 'Retry' });
      void q.show('B');
      expect(q.current?.text).toBe('A');
      vi.advanceTimersByTime(4999);
      expect(q.current?.text).toBe('A');
      vi.advanceTimersByTime(1);
      // The timer at 5000 ms has already dismissed A and resolved its promise, so this await needs
      // no further timer.
      await first;
      expect(q.current?.text).toBe('B');
      q.dismiss(q.current!.id);
      expect(q.current).toBeUndefined();
      expect(q.history.map((m) => [m.text, m.look])).toEqual([['A', 'failure'], ['B', 'plain']]);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
