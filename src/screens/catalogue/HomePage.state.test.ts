import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { HomePageState } from './HomePage.state';
import { BANNERS, planJson, productJson } from '../../testing/catalogue';
import { partAhead, requestAhead, type Listener } from '../../app/schedule';
import { fetchCarouselImages, fetchCarouselImages2, fetchPlans, LEADING_PRODUCTS } from '../../backend/mainprovider';
import type { Product } from '../../backend/fullmodel';
import { held } from '../../testing/shared_helpers';
import { answersIn } from '../../testing/waits';

let server: ScriptServer;
let services: FakeServices;

const count = (endpoint: string) => server.requestsTo(endpoint).length;
const counts = () => [count('getplanlist'), count('getheadbanner'), count('getfootbanner')];

beforeEach(async () => {
  server = await new ScriptServer()
    .on('getplanlist', { json: { data: [planJson([productJson({ name: 'A' }), productJson({ name: 'B' })]), planJson([productJson({ name: 'C' })])] } })
    .on('getheadbanner', { json: BANNERS })
    .on('getfootbanner', { json: { success: false } })
    .start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
});

afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

async function opened(): Promise<HomePageState> {
  const s = new HomePageState(services);
  s.open();
  await vi.waitFor(() => expect(s.futurePlans.state !== 'pending' && s.headBanners.state !== 'pending' && s.footBanners.state !== 'pending').toBe(true));
  return s;
}

describe('HomePageState', () => {
  it('loads the plans and both banner lists once on opening; each area keeps its own outcome', async () => {
    const s = await opened();
    expect(counts()).toEqual([1, 1, 1]);
    expect(s.products?.map((p) => p.name)).toEqual(['A', 'B', 'C']);
    expect(s.headBanners).toEqual({ state: 'done', value: [{ imageUrl: 'asset/qorvabg.jpg', caption: 'Offer', url: 'https://shop.example/offer' }] });
    expect(s.footBanners.state).toBe('failed');
    expect(String(s.footBanners.state === 'failed' && s.footBanners.error)).toBe('Exception: Failed to load carousel data');
  });

  it('takes the requests sent ahead at start-up on its first opening, and asks anew after that', async () => {
    requestAhead('plans', fetchPlans(services.backend));
    requestAhead('headBanners', fetchCarouselImages(services.backend));
    requestAhead('footBanners', fetchCarouselImages2(services.backend));
    const first = await opened();
    expect(counts()).toEqual([1, 1, 1]);
    expect(first.products?.map((p) => p.name)).toEqual(['A', 'B', 'C']);
    expect(first.footBanners.state).toBe('failed');
    first.dispose();
    await opened();
    expect(counts()).toEqual([2, 2, 2]);
  });

  it('draws the answers that came ahead and have arrived on its first showing, with no pending state when it opens', async () => {
    const plans = fetchPlans(services.backend);
    const head = fetchCarouselImages(services.backend);
    requestAhead('plans', plans);
    requestAhead('headBanners', head);
    await Promise.all([plans, head]);
    const s = new HomePageState(services);
    expect(s.products?.map((p) => p.name)).toEqual(['A', 'B', 'C']);
    expect(s.settled).toBe(true);
    expect(s.headBanners.state).toBe('done');
    expect(s.bannerGeneration).toBe(1);
    const seen: string[] = [];
    s.subscribe(() => seen.push(`${s.futurePlans.state} ${s.headBanners.state}`));
    s.open();
    await vi.waitFor(() => expect(s.footBanners.state).toBe('failed'));
    expect(seen.filter((x) => x.includes('pending'))).toEqual([]);
    expect(counts()).toEqual([1, 1, 1]);
    expect(s.bannerGeneration).toBe(1);
    s.dispose();
  });

  it('shows the plans pending when the request sent ahead is still on its way', async () => {
    let release = () => {};
    server.on('getplanlist', { json: { data: [] }, hold: new Promise<void>((r) => (release = r)) });
    requestAhead('plans', fetchPlans(services.backend));
    await vi.waitFor(() => expect(count('getplanlist')).toBe(1));
    const s = new HomePageState(services);
    expect(s.futurePlans.state).toBe('pending');
    expect(s.settled).toBe(false);
    s.open();
    release();
    await vi.waitFor(() => expect(s.futurePlans.state).toBe('done'));
    expect(count('getplanlist')).toBe(1);
    s.dispose();
  });

  describe('a long plan list still arriving', () => {
    const names = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `P${from + i}`);
    /** A list of 30 products whose service pauses after the first ones; `last` is the final product. */
    function slowList(last: Record<string, unknown> = productJson({ name: 'P30' }), hold?: Promise<unknown>) {
      const json = { data: [planJson(names(20).map((name) => productJson({ name }))), planJson([...names(9, 21).map((name) => productJson({ name })), last])] };
      const text = JSON.stringify(json);
      const rest = held();
      const at = Buffer.byteLength(text.slice(0, text.indexOf('}', text.indexOf(`"P${LEADING_PRODUCTS}"`)) + 1));
      server.on('getplanlist', { json, hold, split: { at, rest: rest.promise } });
      return rest;
    }

    it.each<[string, Record<string, unknown> | undefined, string[] | undefined, string]>([
      ['a sound list: then all of it', undefined, names(30), 'done'],
      ['a list broken further on: then its failure', productJson({ name: 'P30', amount: 5 }), undefined, 'failed'],
    ])('draws its first products before the rest has come; %s', async (_name, last, after, state) => {
      const rest = slowList(last);
      const s = new HomePageState(services);
      s.open();
      await vi.waitFor(() => expect(s.products?.map((p) => p.name)).toEqual(names(LEADING_PRODUCTS)));
      expect(s.futurePlans.state).toBe('pending');
      expect(s.settled).toBe(false);
      rest.release();
      await vi.waitFor(() => expect(s.futurePlans.state).toBe(state));
      expect(s.products?.map((p) => p.name)).toEqual(after);
      expect(s.leadingProducts).toBeUndefined();
      s.dispose();
    });

    it.each([true, false])('sent ahead: its first products are drawn whether they come before the screen is made (%s) or after it opened', async (before) => {
      const start = held();
      const rest = slowList(undefined, start.promise);
      let heard: Product[] | undefined;
      requestAhead('plans', (early: (first: Product[]) => void) =>
        fetchPlans(services.backend, (first) => {
          heard = first;
          early(first);
        }),
      );
      await vi.waitFor(() => expect(count('getplanlist')).toBe(1));
      if (before) {
        start.release();
        await vi.waitFor(() => expect(heard).toHaveLength(LEADING_PRODUCTS));
      }
      const s = new HomePageState(services);
      expect(s.products?.length).toBe(before ? LEADING_PRODUCTS : undefined);
      s.open();
      start.release();
      await vi.waitFor(() => expect(s.products?.map((p) => p.name)).toEqual(names(LEADING_PRODUCTS)));
      rest.release();
      await vi.waitFor(() => expect(s.products).toHaveLength(30));
      expect(count('getplanlist')).toBe(1);
      s.dispose();
    });

    it.each([false, true])('a long list that comes whole: its first products are drawn, and painted, before the whole list is decoded (sent ahead: %s)', async (sentAhead) => {
      const json = { data: [planJson(names(30).map((name) => productJson({ name })))] };
      server.on('getplanlist', { json });
      if (sentAhead) {
        requestAhead('plans', (early: Listener<Product[]>) => fetchPlans(services.backend, early));
        await vi.waitFor(() => expect(partAhead('plans')).toHaveLength(LEADING_PRODUCTS));
      }
      const painted = held();
      const s = new HomePageState(services, () => painted.promise);
      s.open();
      await vi.waitFor(() => expect(s.products?.map((p) => p.name)).toEqual(names(LEADING_PRODUCTS)));
      // The whole list is in: only the paint still holds its decoding back.
      await answersIn(services.backend, 'getplanlist');
      expect(s.futurePlans.state).toBe('pending');
      painted.release();
      await vi.waitFor(() => expect(s.products).toHaveLength(30));
      expect(count('getplanlist')).toBe(1);
      s.dispose();
    });
  });

  it('requests the banners again on a tab tap and a changed screen size, not on other redraws', async () => {
    const s = await opened();
    s.displayMetricsChanged(390, 844); // the first report is the first showing itself
    s.displayMetricsChanged(390, 844);
    s.setDrawerOpen(true);
    s.setOnTop(false);
    s.setOnTop(true);
    s.openScreen('ProfilePage');
    expect(counts()).toEqual([1, 1, 1]);
    expect(s.bannerGeneration).toBe(1);

    s.displayMetricsChanged(844, 390);
    expect(s.headBanners.state).toBe('pending');
    await vi.waitFor(() => expect(count('getfootbanner') === 2 && count('getheadbanner') === 2).toBe(true));
    s.selectTab(0);
    await vi.waitFor(() => expect(count('getfootbanner') === 3 && count('getheadbanner') === 3).toBe(true));
    expect(count('getplanlist')).toBe(1);
    expect(s.bannerGeneration).toBe(3);
  });

  it('highlights a tapped tab before opening its screen; "Home" opens nothing', async () => {
    const s = await opened();
    const seen: Array<[number, string[]]> = [];
    s.subscribe(() => seen.push([s.selectedTabIndex, services.navigation.names]));
    s.selectTab(1);
    expect(seen[0]).toEqual([1, []]);
    s.selectTab(2);
    s.selectTab(3);
    s.selectTab(0);
    expect(services.navigation.names).toEqual(['YourOrdersUI', 'ReferenceListPage', 'ProfilePage']);
    expect(s.selectedTabIndex).toBe(0);
  });

  it('drops a banner answer that arrives after a newer request', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    server.on('getheadbanner', async () => {
      calls++;
      if (calls === 1) {
        await held;
        return { json: { success: true, data: [{ images: ['old'], caption: 'old', url: 'old' }] } };
      }
      return { json: BANNERS };
    });
    const s = new HomePageState(services);
    s.open();
    await vi.waitFor(() => expect(calls === 1).toBe(true));
    s.selectTab(0);
    await vi.waitFor(() => expect(s.headBanners.state === 'done').toBe(true));
    release();
    await answersIn(services.backend, 'getheadbanner', 2);
    expect(s.headBanners.state === 'done' && s.headBanners.value[0]!.caption).toBe('Offer');
  });

  it('pull-to-refresh waits 2 seconds, then makes one plan and two banner requests without waiting for them', async () => {
    const s = await opened();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    void s._pullRefresh().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    expect(counts()).toEqual([1, 1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(s.futurePlans.state).toBe('pending');
    vi.useRealTimers();
    await vi.waitFor(() => expect(counts().join() === '2,2,2' && s.futurePlans.state === 'done').toBe(true));
  });

  it('a refresh that the closing of the screen interrupts requests nothing', async () => {
    const s = await opened();
    const sent = [...services.backend.sent];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void s._pullRefresh();
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(services.backend.sent).toEqual(sent);
  });

  it.each<[string, unknown, string[], string[], string[]]>([
    ['a web address', 'https://shop.example/offer', ['Trying to launch URL: https://shop.example/offer', 'URL can be launched'], ['https://shop.example/offer'], []],
    [
      'a script address',
      'javascript:alert(1)',
      ['Trying to launch URL: javascript:alert(1)', 'Could not launch javascript:alert(1)'],
      [],
      ['Could not launch javascript:alert(1)'],
    ],
    ['an intent address', 'intent://x#Intent;end', ['Trying to launch URL: intent://x#Intent;end', 'Could not launch intent://x#Intent;end'], [], ['Could not launch intent://x#Intent;end']],
    ['a "url" that is not a text', 42, [], [], []],
    ['a "url" that is null', null, [], [], []],
  ])('a banner tap on %s', async (_name, url, lines, launched, notes) => {
    const s = new HomePageState(services);
    await s.openBanner({ imageUrl: 'x', caption: 'c', url });
    expect(services.log.lines).toEqual(lines);
    expect(services.urlLauncher.launched).toEqual(launched);
    expect(services.messages.history.map((m) => m.text)).toEqual(notes);
  });

  it('a drawer entry opens its screen and leaves the drawer open underneath', async () => {
    const s = await opened();
    s.setDrawerOpen(true);
    s.openScreen('RewardsPage');
    expect(services.navigation.names).toEqual(['RewardsPage']);
    expect(s.drawerOpen).toBe(true);
  });

  it('back closes the open drawer first; a screen opened from it goes back first, and at the root back is not handled', async () => {
    const s = await opened();
    const nav = services.navigation;
    nav.replaceAll({ screen: 'HomePage', args: undefined });
    s.setDrawerOpen(true);
    expect(nav.back()).toBe(true);
    expect([s.drawerOpen, nav.names]).toEqual([false, ['HomePage']]);
    s.setDrawerOpen(true);
    s.openScreen('RewardsPage');
    s.setOnTop(false);
    expect(nav.back()).toBe(true);
    s.setOnTop(true);
    expect([s.drawerOpen, nav.names]).toEqual([true, ['HomePage']]);
    expect(nav.back()).toBe(true);
    expect(s.drawerOpen).toBe(false);
    expect(nav.back()).toBe(false);
    // A closed home screen leaves the back action alone.
    s.setDrawerOpen(true);
    s.dispose();
    expect(nav.back()).toBe(false);
  });

  it('logout removes the stored identifier and leaves the login screen alone on the stack', async () => {
    const prefs = await services.preferences.open();
    await prefs.setInt('userId', 17);
    await prefs.setString('email', 'kept@example.com');
    services.navigation.replaceAll({ screen: 'HomePage', args: undefined });
    services.navigation.push({ screen: 'Products', args: undefined });
    await new HomePageState(services)._logout();
    expect(services.navigation.names).toEqual(['LoginPage2']);
    await vi.waitFor(() => expect(!services.storage.data.has('userId')).toBe(true));
    expect(services.storage.data.has('email')).toBe(true);
  });
});
