// The app's own report of unhandled failures: a failure that no operation catches (a few are left
// uncaught on purpose, such as a birth-details submission that cannot reach the service) is written
// to the diagnostic log once and goes no further, so that it never surfaces as an uncaught error.

import { describeFailure } from '../backend/service';
import type { DiagnosticLog } from './log';

type FailureEvent = Event & { reason?: unknown; error?: unknown; message?: string };

/** Installs the report on `target` (the window); call it before the first screen starts. */
export function reportUnhandledFailures(target: EventTarget, log: DiagnosticLog): void {
  const report = (failure: unknown, event: Event) => {
    log.line(`Unhandled failure: ${describeFailure(failure)}`);
    event.preventDefault();
  };
  target.addEventListener('unhandledrejection', (event) => report((event as FailureEvent).reason, event));
  // Listened to without capture: a picture or script that fails to load raises an "error" that does
  // not bubble, so only the failures of running script reach this listener.
  target.addEventListener('error', (event) => {
    const e = event as FailureEvent;
    report(e.error ?? e.message, event);
  });
}
