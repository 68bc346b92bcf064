/*
 * Runs ProductsState against a local script server and checks how one plan request moves it from
 * pending to done or failed, and what that does to the product list and to pulling. Each test gets
 * a fresh server and services, so request counts start at zero.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { ProductsState } from './products.state';
import { planJson, productJson } from '../../testing/catalogue';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer()
    .on('getplanlist', { json: { data: [planJson([productJson({ name: 'A' }), productJson({ name: 'B' })]), planJson([]), planJson([productJson({ name: 'C' })])] } })
    .start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
});
afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

it('joins the plans of 2, 0 and 1 products into three entries, first plan first', async () => {
  const s = new ProductsState(services);
  s.open();
  expect(s.canPull).toBe(false);
  await vi.waitFor(() => expect(s.futurePlans.state === 'done').toBe(true));
  expect(s.products!.map((p) => p.name)).toEqual(['A', 'B', 'C']);
  expect(s.canPull).toBe(true);
});

it('a failed list cannot be pulled', async () => {
  // Replaces the answer set up in beforeEach; the list under "data" is well formed, so it is the
  // status 201 that makes the load fail.
  server.on('getplanlist', { status: 201, json: { data: [] } });
  const s = new ProductsState(services);
  s.open();
  await vi.waitFor(() => expect(s.futurePlans.state === 'failed').toBe(true));
  expect(s.canPull).toBe(false);
});

it('pull-to-refresh makes exactly one new plan request after 2 seconds', async () => {
  const s = new ProductsState(services);
  s.open();
  await vi.waitFor(() => expect(s.futurePlans.state === 'done').toBe(true));
  // Faked only after the first load is done, and only the timeout functions, so that the 2-second
  // wait can be stepped to 1999 ms and then 2000.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const refreshed = s._pullRefresh();
  await vi.advanceTimersByTimeAsync(1999);
  expect(s.futurePlans.state).toBe('done');
  await vi.advanceTimersByTimeAsync(1);
  await refreshed;
  // The refresh promise resolves once the new request is started, so the answer is still
  // outstanding here.
  expect(s.futurePlans.state).toBe('pending');
  vi.useRealTimers();
  await vi.waitFor(() => expect(s.futurePlans.state === 'done').toBe(true));
  expect(server.requestsTo('getplanlist')).toHaveLength(2);
});
