// What unit tests wait on instead of a fixed time: the queued callbacks, or an answer that has come.

import { expect, vi } from 'vitest';
import type { RecordingBackend } from './recorders';

/**
 * Lets everything already queued run: promise follow-ups, then the zero-delay timers queued
 * before this one. It waits for no outside event, so it is exact for work that needs no further
 * I/O (fakes, memory stores, a released promise). Real timers only.
 */
export const drain = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Waits until `n` answers (or failures) from `endpoint` have reached the app, then lets the code
 * that awaited them run. After this, whatever the app was going to do with the answer has been done.
 */
export async function answersIn(backend: RecordingBackend, endpoint: string, n = 1): Promise<void> {
  await vi.waitFor(() => expect(backend.answered(endpoint)).toBeGreaterThanOrEqual(n));
  await drain();
}
