// The home screen's three loads, sent by the page's small preload script (tools/vite/
// home_module_preloads.ts) before the main module has arrived: on a slow link that module takes
// several round trips, and the answers come back while it loads. The app takes each answer when
// it sends the very same request, and no other.

import type { Fetch } from './http';

/** A load as the service sends it: the endpoint under "/public/api/" and exactly its headers. */
export interface EarlyLoad {
  readonly endpoint: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The home screen's loads, as the catalogue loaders send them (the plan list, the head and foot banners). */
export const HOME_LOADS: readonly EarlyLoad[] = [
  { endpoint: 'getplanlist', headers: { Accept: 'application/json' } },
  { endpoint: 'getheadbanner', headers: {} },
  { endpoint: 'getfootbanner', headers: {} },
];

/** What the preload script leaves on the page, until the start-up has taken it. */
export interface SentEarly {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly answer: Promise<Response>;
}

/** The page's global the preload script writes; `null` once the start-up is past the point of taking. */
export const SENT_EARLY_GLOBAL = '__sentEarly';

type EarlyWindow = { [SENT_EARLY_GLOBAL]?: SentEarly[] | null };

function sameHeaders(a: Readonly<Record<string, string>>, b: HeadersInit | undefined): boolean {
  if (b !== undefined && (Array.isArray(b) || b instanceof Headers)) return false;
  const lower = (h: Readonly<Record<string, string>>) => new Map(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
  const x = lower(a);
  const y = lower(b ?? {});
  return x.size === y.size && [...x].every(([k, v]) => y.get(k) === v);
}

/**
 * A fetch that answers a request the preload script has already sent with that script's answer,
 * once; any other request (another method, headers, a body, a signal to call it off) is sent as usual.
 */
export function withSentEarly(send: Fetch, page: object = globalThis): Fetch {
  const w = page as EarlyWindow;
  return (url, init) => {
    const sent = w[SENT_EARLY_GLOBAL];
    if (sent && (init.method ?? 'GET') === 'GET' && init.body == null && !init.signal && init.credentials === 'omit' && (init.redirect ?? 'follow') === 'follow') {
      const i = sent.findIndex((s) => s.url === url && sameHeaders(s.headers, init.headers));
      if (i >= 0) return sent.splice(i, 1)[0]!.answer;
    }
    return send(url, init);
  };
}

/**
 * Called once the start-up has sent its first requests: answers not taken by then are dropped
 * (a later request asks afresh), and a preload script that runs only now sends nothing.
 */
export function closeSentEarly(page: object = globalThis): void {
  (page as EarlyWindow)[SENT_EARLY_GLOBAL] = null;
}
