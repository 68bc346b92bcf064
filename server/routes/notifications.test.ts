/*
 * Exercises the demo notice routes through a complete server, using injected requests instead of a
 * network port. Each test calls start() first, which gives it a new database folder and a new
 * server. Notices are numbered in that server's memory, so the exact values of "last" expected
 * here hold only because nothing carries over between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { ORDER_PLACED_NOTICE } from './notifications';

let app: FastifyInstance;
let dir: string;

// The server is closed before its folder is deleted, since the database file lies inside it.
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Call it once per test: a second call would overwrite both variables, and the first server and
 * folder would never be cleaned up.
 */
function start(): FastifyInstance {
  dir = mkdtempSync(join(tmpdir(), 'notices-test-'));
  app = buildServer({ dbPath: join(dir, 'shop.sqlite'), demoPassword: 'demo-pass-4821', publicBaseUrl: 'http://shop.test' });
  return app;
}

const notices = async (query = '') => (await app.inject({ method: 'GET', url: `/demo/notices${query}` })).json();
const postNotice = (payload: unknown) => app.inject({ method: 'POST', url: '/demo/notices', payload: payload as object });

describe('demo notices', () => {
  it('hands out the notices after a number: a placed order and one posted by hand', async () => {
    start();
    // Without "after" the route starts from the newest number, so a first call learns where to
    // begin and receives no notices.
    expect(await notices()).toEqual({ last: 0, notices: [] });
    const plans = (await app.inject({ method: 'GET', url: '/public/api/getplanlist' })).json().data;
    const order = await app.inject({
      method: 'POST',
      url: '/public/api/placeorder',
      payload: { user_id: 1, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: plans[0].id, qty: 1 }], active: 1 },
    });
    expect(order.statusCode).toBe(200);
    expect(await notices('?after=0')).toEqual({ last: 1, notices: [ORDER_PLACED_NOTICE] });
    // A refused order posts nothing.
    expect((await app.inject({ method: 'POST', url: '/public/api/placeorder', payload: { user_id: 1, plans: [] } })).statusCode).toBe(400);
    // Getting number 2 also confirms that the refused order used up no number.
    const posted = await postNotice({ title: 'Hello', body: 'From the demo', payload: 'abc' });
    expect(posted.json()).toMatchObject({ success: true, last: 2 });
    expect(await notices('?after=1')).toEqual({ last: 2, notices: [{ title: 'Hello', body: 'From the demo', payload: 'abc' }] });
    expect(await notices()).toEqual({ last: 2, notices: [] });
    // A number from before a restart of the service counts from the start.
    expect((await notices('?after=9')).notices).toHaveLength(2);
  });

  it.each([
    ['no title', { body: 'b', payload: 'p' }],
    ['an empty title', { title: '', body: 'b', payload: 'p' }],
    ['an over-long body', { title: 't', body: 'b'.repeat(501), payload: 'p' }],
  ])('refuses a notice with %s in the service\'s shape', async (_name, body) => {
    start();
    const res = await postNotice(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    // Asks with "after=0" on purpose: without it the list would be empty even if the refused
    // notice had been stored.
    expect(await notices('?after=0')).toEqual({ last: 0, notices: [] });
  });

  it('refuses a number that is not one', async () => {
    start();
    // The schema has to stop this value. In the handler it would become NaN, no notice number
    // compares greater than that, and the answer would be an empty list with status 200.
    const res = await app.inject({ method: 'GET', url: '/demo/notices?after=x' });
    expect(res.statusCode).toBe(400);
  });
});
