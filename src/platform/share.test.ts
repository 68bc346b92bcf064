import { describe, expect, it } from 'vitest';
import { WebShareSheet } from './share';

function browser(share?: (data: ShareData) => Promise<void>) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  // Without a `share` argument the property stays undefined, which sends the sheet straight to the
  // clipboard.
  const nav = {
    share: share && ((data: ShareData) => (shared.push(data), share(data))),
    clipboard: { writeText: async (t: string) => void copied.push(t) },
  } as unknown as Navigator;
  return { sheet: new WebShareSheet(nav), copied, shared };
}

/**
 * The sheet tells a cancel from a refusal by the error's name, so the name must be set, not just
 * the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the web share sheet', () => {
  it('hands the text alone, without subject, to the Web Share API', async () => {
    const b = browser(async () => {});
    expect(await b.sheet.share('hi')).toBe('shared');
    expect([b.shared, b.copied]).toEqual([[{ text: 'hi' }], []]);
  });

  it.each([
    ['no Web Share API', undefined, 'copied', ['hi']],
    ['a refusing Web Share API', () => Promise.reject(named('NotAllowedError')), 'copied', ['hi']],
    ['a sheet the customer closes', () => Promise.reject(named('AbortError')), 'dismissed', []],
  ])('%s: %s', async (_name, share, outcome, copied) => {
    const b = browser(share);
    expect(await b.sheet.share('hi')).toBe(outcome);
    expect(b.copied).toEqual(copied);
  });
});
