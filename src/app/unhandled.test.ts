import { describe, expect, it } from 'vitest';
import { reportUnhandledFailures } from './unhandled';

function installed() {
  const target = new EventTarget();
  const lines: string[] = [];
  reportUnhandledFailures(target, { line: (text) => lines.push(text) });
  const dispatch = (type: string, fields: Record<string, unknown>) => {
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    return event;
  };
  return { lines, dispatch };
}

describe('the report of unhandled failures', () => {
  it.each([
    ['a rejected promise', 'unhandledrejection', { reason: new TypeError('Failed to fetch') }, 'Unhandled failure: TypeError: Failed to fetch'],
    ['a rejection with a plain value', 'unhandledrejection', { reason: 'gone' }, 'Unhandled failure: gone'],
    ['a thrown error', 'error', { error: new RangeError('too far'), message: 'Uncaught RangeError: too far' }, 'Unhandled failure: RangeError: too far'],
    ['an error event without its error', 'error', { error: null, message: 'Script error.' }, 'Unhandled failure: Script error.'],
  ])('%s: one log line, and the event goes no further', (_, type, fields, line) => {
    const { lines, dispatch } = installed();
    const event = dispatch(type, fields);
    expect(lines).toEqual([line]);
    expect(event.defaultPrevented).toBe(true);
  });
});
