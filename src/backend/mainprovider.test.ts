import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptServer, type ScriptedAnswer } from '../testing/script_server';
import { RecordingBackend } from '../testing/recorders';
import { held } from '../testing/shared_helpers';
import { answersIn } from '../testing/waits';
import { Plan, Product, joinedProducts } from './fullmodel';
import { fetchCarouselImages, fetchCarouselImages2, fetchPlanList, fetchPlans, LEADING_PRODUCTS } from './mainprovider';
import { describeFailure } from './service';

function product(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 7, name: 'Kundli', descrp: 'Your chart', images: ['http://img/1.png'], amount: '499.00', is_digit: '3', ...over };
}

function plan(products: unknown[], over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    plan_no: 'P-1',
    plan_name: 'Basic',
    plan_descrp: 'Basics',
    plan_rule: ['one', 'two'],
    product: products,
    plan_amount: '999.00',
    active: 1,
    created_at: '2024-01-01',
    updated_at: '2024-01-02',
    ...over,
  };
}

let server: ScriptServer;
let backend: RecordingBackend;

beforeEach(async () => {
  server = await new ScriptServer().start();
  backend = new RecordingBackend(server.baseUrl);
});

afterEach(async () => {
  await server.stop();
});

async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return describeFailure(e);
  }
  throw new Error('expected a failure');
}

describe('fetchPlans', () => {
  it('sends one GET with only the Accept header and joins the plans in order', async () => {
    server.on('getplanlist', {
      json: {
        success: true,
        data: [plan([product({ id: 1 }), product({ id: 2 })]), plan([product({ id: 3 }), product({ id: 1 }), product({ id: 5 })], { id: 2 })],
      },
    });
    const plans = await fetchPlans(backend);
    expect(joinedProducts(plans).map((p) => p.id)).toEqual([1, 2, 3, 1, 5]);
    const [req] = server.requestsTo('getplanlist');
    expect(req!.method).toBe('GET');
    expect(req!.headers['accept']).toBe('application/json');
    expect(req!.headers['content-type']).toBeUndefined();
    expect(req!.rawBody.length).toBe(0);
  });

  it.each<[string, ScriptedAnswer, number]>([
    ['"data" null', { json: { success: true, data: null } }, 0],
    ['"data" missing', { json: { success: true } }, 0],
    ['"success" false with valid data', { json: { success: false, data: [plan([product()])] } }, 1],
    ['"success" missing with valid data', { json: { data: [plan([]), plan([product()])] } }, 2],
  ])('%s yields plans, not a failure', async (_name, answer, count) => {
    server.on('getplanlist', answer);
    expect(await fetchPlans(backend)).toHaveLength(count);
  });

  it.each<[string, ScriptedAnswer, RegExp]>([
    ['status 201', { status: 201, json: { success: true, data: [] } }, /^Exception: Failed to load plans$/],
    ['status 500', { status: 500, body: 'oops' }, /^Exception: Failed to load plans$/],
    ['an empty body', { body: '' }, /^SyntaxError/],
    ['a body that is not an object', { json: [plan([])] }, /^TypeError/],
    ['"data" an object', { json: { data: { a: 1 } } }, /^TypeError: "data" must be a JSON array/],
    ['a plan that is not an object', { json: { data: [plan([]), 3] } }, /^TypeError: "data"\[1\] must be a JSON object/],
    ['"plan_rule" null', { json: { data: [plan([product()], { plan_rule: null })] } }, /"plan_rule" must be a JSON array, got null/],
    ['a rule that is not a text', { json: { data: [plan([], { plan_rule: ['a', 2] })] } }, /"plan_rule"\[1\] must be a JSON string/],
    ['"amount" a number', { json: { data: [plan([product({ amount: 499 })])] } }, /"amount" must be a JSON string, got a number/],
    ['"id" a text', { json: { data: [plan([product({ id: '7' })])] } }, /"id" must be a JSON integer/],
    ['"id" a fraction', { json: { data: [plan([product({ id: 7.5 })])] } }, /"id" must be a JSON integer/],
    ['a product that is not an object', { json: { data: [plan([], { product: [product(), 'x'] })] } }, /^TypeError: "product"\[1\] must be a JSON object, got a string/],
    ['an image that is not a text', { json: { data: [plan([product({ images: ['a', null] })])] } }, /"images"\[1\] must be a JSON string/],
    ['"images" missing', { json: { data: [plan([product({ images: undefined })])] } }, /"images" must be a JSON array, got missing/],
    ['"active" missing', { json: { data: [plan([], { active: undefined })] } }, /"active" must be a JSON integer/],
    ['a bad product in the second plan', { json: { data: [plan([product()]), plan([product({ name: null })])] } }, /"name" must be a JSON string, got null/],
  ])('%s fails the whole list', async (_name, answer, message) => {
    server.on('getplanlist', answer);
    expect(await failureOf(fetchPlans(backend))).toMatch(message);
  });

  it('checks the plan keys in their order: the first broken one is reported', async () => {
    // "plan_no", "product" and "updated_at" are all broken; "plan_no" comes first.
    server.on('getplanlist', { json: { data: [plan([product({ amount: 1 })], { plan_no: 5, updated_at: null })] } });
    expect(await failureOf(fetchPlans(backend))).toMatch(/"plan_no"/);
    // With "plan_no" sound, the product's "amount" comes before "updated_at".
    server.on('getplanlist', { json: { data: [plan([product({ amount: 1 })], { updated_at: null })] } });
    expect(await failureOf(fetchPlans(backend))).toMatch(/"amount"/);
  });

  it('checks the product keys in their order: "images" before "amount"', async () => {
    server.on('getplanlist', { json: { data: [plan([product({ images: 'x', amount: 1 })])] } });
    expect(await failureOf(fetchPlans(backend))).toMatch(/"images"/);
  });

  it('fails with the connection failure when the service is gone', async () => {
    await server.stop();
    expect(await failureOf(fetchPlans(backend))).toMatch(/^TypeError: fetch failed/);
  });
});

describe('fetchPlanList', () => {
  it('sends the headers the screen names and keeps the raw body beside the decoded plans', async () => {
    const body = JSON.stringify({ success: true, data: [plan([product({ id: 4 })])] });
    server.on('getplanlist', { body, contentType: 'application/json; charset=utf-8' });
    const answer = await fetchPlanList(backend, { headers: { Accept: 'application/json', 'Content-Type': 'application/json' } });
    const [req] = server.requestsTo('getplanlist');
    expect([req!.method, req!.headers['accept'], req!.headers['content-type'], req!.rawBody.length]).toEqual(['GET', 'application/json', 'application/json', 0]);
    expect([answer.status, answer.body]).toEqual([200, body]);
    expect(joinedProducts(answer.plans()).map((p) => p.id)).toEqual([4]);
  });

  it('an answer that fails the plans still gives its status and body', async () => {
    server.on('getplanlist', { status: 503, body: 'busy' });
    const answer = await fetchPlanList(backend);
    expect([answer.status, answer.body]).toEqual([503, 'busy']);
    expect(() => answer.plans()).toThrow('Failed to load plans');
  });
});

describe('fetchPlans, the first products of a list still arriving', () => {
  const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => product({ id: from + i }));
  const json = { data: [plan(many(1, 5)), plan(many(6, 20)), plan(many(26, 30))] };
  /** How many bytes of the answer come before the end of product `id`. */
  const through = (id: number) => {
    const text = JSON.stringify(json);
    return Buffer.byteLength(text.slice(0, text.indexOf('}', text.indexOf(`"id":${id},`)) + 1));
  };

  it('hears them while the rest is held back, then gets the whole list, decoded as without them', async () => {
    const rest = held();
    server.on('getplanlist', { json, split: { at: through(LEADING_PRODUCTS), rest: rest.promise } });
    const heard: number[][] = [];
    const plans = fetchPlans(backend, (first) => {
      heard.push(first.map((p) => p.id));
    });
    await vi.waitFor(() => expect(heard).toEqual([Array.from({ length: LEADING_PRODUCTS }, (_, i) => i + 1)]));
    rest.release();
    expect(joinedProducts(await plans).map((p) => p.id)).toEqual(Array.from({ length: 55 }, (_, i) => i + 1));
    expect(heard).toHaveLength(1);
  });

  it('the whole answer alone says whether the list is good: a later broken product still fails it', async () => {
    const broken = { data: [plan(many(1, 20)), plan([product({ id: 21, amount: 5 })])] };
    const text = JSON.stringify(broken);
    const rest = held();
    server.on('getplanlist', { json: broken, split: { at: text.indexOf('"id":21'), rest: rest.promise } });
    const heard: number[] = [];
    const plans = fetchPlans(backend, (first) => {
      heard.push(first.length);
    });
    await vi.waitFor(() => expect(heard).toEqual([LEADING_PRODUCTS]));
    rest.release();
    expect(await failureOf(plans)).toMatch(/"amount" must be a JSON string/);
  });

  it.each<[string, () => Promise<void>]>([
    ['settles', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no frame'))],
  ])('a list that comes whole is decoded only once the promise its listener returns %s', async (_name, outcome) => {
    server.on('getplanlist', { json });
    const drawn = held();
    const heard: number[] = [];
    let decoded = false;
    const plans = fetchPlans(backend, (first) => {
      heard.push(first.length);
      return drawn.promise.then(outcome);
    }).then((p) => {
      decoded = true;
      return p;
    });
    await vi.waitFor(() => expect(heard).toEqual([LEADING_PRODUCTS]));
    // The whole answer is in: only the listener's promise still holds the decoding back.
    await answersIn(backend, 'getplanlist');
    expect(decoded).toBe(false);
    drawn.release();
    expect(joinedProducts(await plans)).toHaveLength(55);
  });

  it.each<[string, Partial<ScriptedAnswer>]>([
    ['a status other than 200', { status: 201 }],
    ['a Latin-1 answer', { contentType: 'application/json; charset=iso-8859-1' }],
  ])('hears nothing of %s', async (_name, over) => {
    server.on('getplanlist', { json, ...over });
    const heard: unknown[] = [];
    await fetchPlans(backend, (first) => {
      heard.push(first);
    }).catch(() => {});
    expect(heard).toEqual([]);
  });
});

describe('Product.fromJson', () => {
  it.each<[string, unknown, string]>([
    ['the number 3', 3, '3'],
    ['the text "3"', '3', '3'],
    ['a missing key', undefined, 'null'],
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['the number 1', 1, '1'],
  ])('"is_digit" %s gives kindCode %j', (_name, isDigit, kindCode) => {
    const json = product({ is_digit: isDigit });
    if (isDigit === undefined) delete json['is_digit'];
    expect(Product.fromJson(json).kindCode).toBe(kindCode);
  });

  it('keeps every field, pictures in order, and accepts an empty picture list', () => {
    expect(Product.fromJson(product({ images: ['http://a/1.png', 'http://a/2.png'] }))).toEqual(
      new Product(7, 'Kundli', 'Your chart', ['http://a/1.png', 'http://a/2.png'], '3', '499.00'),
    );
    expect(Product.fromJson(product({ images: [] })).imageUrls).toEqual([]);
  });

  it('keeps a plan\'s products in the order of its "product" array', () => {
    const p = Plan.fromJson(plan([product({ id: 9 }), product({ id: 4 })]));
    expect(p.products.map((x) => x.id)).toEqual([9, 4]);
  });
});

describe('fetchCarouselImages and fetchCarouselImages2', () => {
  const loaders = [
    ['head', 'getheadbanner', fetchCarouselImages],
    ['foot', 'getfootbanner', fetchCarouselImages2],
  ] as const;

  it.each(loaders)('%s banners: one GET without headers of its own, slides untyped, first picture only', async (_n, endpoint, load) => {
    server.on(endpoint, {
      json: {
        success: true,
        data: [
          { images: ['http://a/1.png', 'http://a/2.png'], caption: 'Hello', url: 'https://shop/x', id: 4 },
          { images: [5], caption: null },
        ],
      },
    });
    expect(await load(backend)).toEqual([
      { imageUrl: 'http://a/1.png', caption: 'Hello', url: 'https://shop/x' },
      { imageUrl: 5, caption: null, url: null },
    ]);
    const [req] = server.requestsTo(endpoint);
    expect(req!.method).toBe('GET');
    expect(req!.headers['accept']).toBe('*/*');
    expect(req!.headers['content-type']).toBeUndefined();
  });

  it.each<[string, ScriptedAnswer, RegExp | number]>([
    ['an empty list', { json: { success: true, data: [] } }, 0],
    ['status 201', { status: 201, json: { success: true, data: [] } }, /^Exception: Failed to load carousel$/],
    ['status 404', { status: 404, json: { success: true, data: [] } }, /^Exception: Failed to load carousel$/],
    ['"success" false', { json: { success: false, data: [] } }, /^Exception: Failed to load carousel data$/],
    ['"success" missing', { json: { data: [] } }, /^TypeError: "success" must be a JSON boolean, got missing/],
    ['"success" the text "true"', { json: { success: 'true', data: [] } }, /^TypeError: "success" must be a JSON boolean/],
    ['"data" missing', { json: { success: true } }, /^TypeError: "data" must be a JSON array/],
    ['an item that is not an object', { json: { success: true, data: ['x'] } }, /^TypeError: "data"\[0\] must be a JSON object/],
    ['empty "images"', { json: { success: true, data: [{ images: ['a'] }, { images: [] }] } }, /^RangeError/],
    ['"images" null', { json: { success: true, data: [{ images: null }] } }, /^TypeError/],
    ['"images" missing', { json: { success: true, data: [{ caption: 'c' }] } }, /^TypeError/],
    ['a body that is not JSON', { body: '<html>' }, /^SyntaxError/],
  ])('%s', async (_name, answer, expected) => {
    for (const [, endpoint, load] of loaders) {
      server.on(endpoint, answer);
      if (typeof expected === 'number') expect(await load(backend)).toHaveLength(expected);
      else expect(await failureOf(load(backend))).toMatch(expected);
    }
  });
});
