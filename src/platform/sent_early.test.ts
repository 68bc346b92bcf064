import { describe, expect, it, vi } from 'vitest';
import { BackendService } from '../backend/service';
import { fetchCarouselImages, fetchCarouselImages2, fetchPlans } from '../backend/mainprovider';
import { FetchTransport } from './http';
import { closeSentEarly, HOME_LOADS, withSentEarly, type SentEarly } from './sent_early';

const BASE = 'https://shop.example';
const PLANS = `${BASE}/public/api/getplanlist`;

function page(entries: Array<[string, Record<string, string>]>): { __sentEarly?: SentEarly[] | null; answers: Response[] } {
  const answers = entries.map(([url]) => new Response(`early ${url}`));
  return { __sentEarly: entries.map(([url, headers], i) => ({ url, headers, answer: Promise.resolve(answers[i]!) })), answers };
}

const GET: RequestInit = { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'omit', redirect: 'follow' };

describe('answers sent early', () => {
  it('answers the very same request once, then sends it as usual', async () => {
    const p = page([[PLANS, { Accept: 'application/json' }]]);
    const send = vi.fn(async () => new Response('sent'));
    const fetch = withSentEarly(send, p);
    expect(await fetch(PLANS, GET)).toBe(p.answers[0]);
    expect(send).not.toHaveBeenCalled();
    expect(await (await fetch(PLANS, GET)).text()).toBe('sent');
  });

  it.each<[string, string, RequestInit]>([
    ['another address', `${PLANS}?page=2`, GET],
    ['another method', PLANS, { ...GET, method: 'POST' }],
    ['other headers', PLANS, { ...GET, headers: { Accept: 'text/html' } }],
    ['a header more', PLANS, { ...GET, headers: { Accept: 'application/json', 'X-Extra': '1' } }],
    ['a body', PLANS, { ...GET, body: 'x' }],
    ['a signal to call it off', PLANS, { ...GET, signal: new AbortController().signal }],
    ['credentials', PLANS, { ...GET, credentials: 'include' }],
  ])('sends a request with %s as usual', async (_, url, init) => {
    const p = page([[PLANS, { Accept: 'application/json' }]]);
    const send = vi.fn(async () => new Response('sent'));
    await withSentEarly(send, p)(url, init);
    expect(send).toHaveBeenCalledWith(url, init);
    expect(p.__sentEarly).toHaveLength(1);
  });

  it('matches header names whatever their case, and sends everything once the start-up has closed the table', async () => {
    const p = page([[PLANS, { accept: 'application/json' }]]);
    const send = vi.fn(async () => new Response('sent'));
    const fetch = withSentEarly(send, p);
    closeSentEarly(p);
    await fetch(PLANS, GET);
    expect(send).toHaveBeenCalledTimes(1);
    const q = page([[PLANS, { accept: 'application/json' }]]);
    expect(await withSentEarly(send, q)(PLANS, GET)).toBe(q.answers[0]);
  });

  it('hands on a failed early request as the request\'s own failure', async () => {
    const failure = new TypeError('Failed to fetch');
    const p = { __sentEarly: [{ url: PLANS, headers: { Accept: 'application/json' }, answer: Promise.reject(failure) }] };
    p.__sentEarly[0]!.answer.catch(() => {});
    await expect(withSentEarly(vi.fn(), p)(PLANS, GET)).rejects.toBe(failure);
  });

  it('holds exactly the loads the home screen sends, so that none goes twice', async () => {
    const p = page(HOME_LOADS.map((l) => [`${BASE}/public/api/${l.endpoint}`, { ...l.headers }]));
    const send = vi.fn(async () => new Response('{}', { status: 500 }));
    const backend = new BackendService(BASE, new FetchTransport(withSentEarly(send, p)));
    await Promise.allSettled([fetchPlans(backend), fetchCarouselImages(backend), fetchCarouselImages2(backend)]);
    expect(send).not.toHaveBeenCalled();
    expect(p.__sentEarly).toEqual([]);
  });
});
