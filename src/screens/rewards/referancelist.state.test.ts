import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { ReferenceListPageState } from './referancelist.state';
import { held, storeUser } from '../../testing/shared_helpers';
import { drain } from '../../testing/waits';

let server: ScriptServer;
let services: FakeServices;

const DATA = {
  matched_users: [
    { name: 'Asha', cashbacks: [{ date: '2024-03-05T10:20:00', cashback_amount: 50 }] },
    { cashbacks: [] },
  ],
};

beforeEach(async () => {
  server = await new ScriptServer().on('referallist', { json: { success: true, data: DATA } }).start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  await storeUser(services, 57);
});
afterEach(() => server.stop());

async function opened(): Promise<ReferenceListPageState> {
  const s = new ReferenceListPageState(services);
  s.open();
  await vi.waitFor(() => expect(!s.referralLoading).toBe(true));
  // What ends the loading may still be followed by its log line.
  await drain();
  return s;
}

describe('ReferenceListPageState', () => {
  it('loads once with "user_id" as a form field and Accept, and reads the referred customers', async () => {
    const s = await opened();
    expect(server.requestsTo('referallist').map((r) => [r.body, r.headers['accept']])).toEqual([['user_id=57', 'application/json']]);
    expect(s.referralData?.matchedUsers).toEqual([
      { ok: true, name: 'Asha', cashbacks: [{ ok: true, date: '2024-03-05', amount: '50' }] },
      { ok: true, name: 'Unnamed', cashbacks: [] },
    ]);
    expect(services.log.lines).toEqual([]);
  });

  it('shows the spinner while the answer is held', async () => {
    const answer = held();
    server.on('referallist', async () => {
      await answer.promise;
      return { json: { data: DATA } };
    });
    const s = new ReferenceListPageState(services);
    s.open();
    await vi.waitFor(() => expect(server.requestsTo('referallist').length === 1).toBe(true));
    expect([s.referralLoading, s.referralData]).toEqual([true, undefined]);
    answer.release();
    await vi.waitFor(() => expect(!s.referralLoading).toBe(true));
    expect(s.referralData?.matchedUsers).toHaveLength(2);
  });

  it.each([
    ['status 500', { status: 500, json: { data: DATA } }],
    ['a null "data"', { json: { data: null } }],
  ])('%s ends the wait with no data and no log line', async (_name, answer) => {
    server.on('referallist', answer);
    const s = await opened();
    expect([s.referralLoading, s.referralData]).toEqual([false, undefined]);
    expect(services.log.lines).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', { body: '<html>', headers: { 'Content-Type': 'text/html' } }, /^Error fetching reference data: SyntaxError/],
    ['a "data" that is a list', { json: { data: [] } }, /^Error fetching reference data: /],
    ['a lost connection', { abort: true }, /^Error fetching reference data: TypeError/],
  ])('%s leaves the state as it was, so the progress stays', async (_name, answer, line) => {
    server.on('referallist', answer);
    const s = new ReferenceListPageState(services);
    s.open();
    await vi.waitFor(() => expect(services.log.lines).toEqual([expect.stringMatching(line)]));
    expect([s.referralLoading, s.referralData]).toEqual([true, undefined]);
  });

  it('without a stored identifier sends nothing and shows no data', async () => {
    await (await services.preferences.open()).remove('userId');
    const s = await opened();
    expect(services.backend.sent).toEqual([]);
    expect(s.referralData).toBeUndefined();
    expect(services.log.lines).toEqual([]);
  });

  it('a tap toggles an item, with or without cashbacks, each on its own', async () => {
    const s = await opened();
    s.toggleRow(1);
    s.toggleRow(0);
    expect([...s.expandedRows].sort()).toEqual([0, 1]);
    s.toggleRow(1);
    expect([...s.expandedRows]).toEqual([0]);
  });

  it('the invite button replaces this screen with the invite screen', async () => {
    services.navigation.replaceAll({ screen: 'HomePage', args: undefined });
    services.navigation.push({ screen: 'ReferenceListPage', args: undefined });
    const s = await opened();
    s.openInvite();
    expect(services.navigation.names).toEqual(['HomePage', 'ShareLinkPage']);
  });
});
