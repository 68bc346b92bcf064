/*
 * Checks that the incremental reader picks the first products out of a plan list cut at arbitrary
 * places, and that it agrees with decoding the whole text. The tests push slices of a JSON text in
 * order and note which piece brings an answer. A full decode serves as the yardstick, so the
 * reader is held to the same product rules. Other cases make the reader give up, after which it
 * stays silent.
 */
import { describe, expect, it } from 'vitest';
import { LeadingProducts } from './leading_products';
import { joinedProducts, Plan, Product } from './fullmodel';
import { planJson, planListJson, productJson } from '../testing/catalogue';

/** Feeds `text` in pieces of `size` characters; returns every answer that was not undefined, with the piece it came on. */
function feed(text: string, count: number, size: number): Array<{ piece: number; products: Product[] }> {
  // One reader must see all pieces in order, since it keeps its position, nesting and string state
  // between pushes.
  const reader = new LeadingProducts(count);
  const out: Array<{ piece: number; products: Product[] }> = [];
  for (let at = 0, piece = 0; at < text.length; at += size, piece++) {
    const products = reader.push(text.slice(at, at + size));
    if (products) out.push({ piece, products });
  }
  return out;
}

/**
 * Expected products come from parsing the complete text, which keeps the comparison independent of
 * the reader's own scanning.
 */
const fullDecode = (text: string) => joinedProducts((JSON.parse(text) as { data: Record<string, unknown>[] }).data.map((p) => Plan.fromJson(p)));

// Names and descriptions that hold what a careless reader would take for structure.
const tricky = [
  productJson({ id: 1, name: 'Braces } ] { [ and "quotes"', descrp: 'A backslash \\ then \\" and "product":[{' }),
  productJson({ id: 2, name: 'Ünïcödé ✨ and \u2028', descrp: '},{"data":[' }),
  productJson({ id: 3, name: 'Three', extra: { nested: [1, { product: [] }] } }),
];

describe('LeadingProducts', () => {
  // With pieces of one character, every escape, name and bracket pair is split between pushes. The
  // third product lies in the second plan, so the count must carry on across plans.
  it.each([1, 2, 7, 1000])('hands over the first products, decoded as the full answer decodes them, when the text comes in pieces of %i', (size) => {
    const text = JSON.stringify(planListJson([tricky[0], tricky[1]], [tricky[2], productJson({ id: 4 })]));
    const out = feed(text, 3, size);
    expect(out).toHaveLength(1);
    expect(out[0]!.products).toEqual(fullDecode(text).slice(0, 3));
  });

  it('hands them over on the piece that completes the last of them, and once only', () => {
    const text = JSON.stringify(planListJson([productJson({ id: 1 }), productJson({ id: 2 }), productJson({ id: 3 })]));
    // The first closing brace after the id ends product 2, and `end` is one past it. The first
    // push therefore lacks only that brace, and the second push consists of it alone.
    const end = text.indexOf('}', text.indexOf('"id":2')) + 1;
    const reader = new LeadingProducts(2);
    expect(reader.push(text.slice(0, end - 1))).toBeUndefined();
    expect(reader.push(text.slice(end - 1, end))?.map((p) => p.id)).toEqual([1, 2]);
    expect(reader.push(text.slice(end))).toBeUndefined();
  });

  // The value "data" after "message" and the text "product" inside "plan_rule" must not be taken
  // for member names, while the escaped spellings must be decoded before they are compared.
  it('follows member names as JSON spells them, with spaces, escapes and other members around', () => {
    const text = ` { "message" : "data" , "d\\u0061ta" : [ { "plan_rule" : ["product"], "pro\\u0064uct" : [ ${JSON.stringify(productJson({ id: 9 }))} , ${JSON.stringify(productJson({ id: 8 }))} ] } ] } `;
    expect(feed(text, 2, 3)[0]?.products.map((p) => p.id)).toEqual([9, 8]);
  });

  // Three products are asked for, so a bad second entry stops the reader before it has enough,
  // even though good ones follow. In the last row the brace is rejected as a non-product entry
  // before the bracket check is reached.
  it.each<[string, string]>([
    ['fewer products than asked for', JSON.stringify(planListJson([productJson()], [productJson()]))],
    ['"data" null', '{"data":null}'],
    ['an answer that is an array', JSON.stringify([planJson([productJson(), productJson(), productJson()])])],
    ['products under another name', JSON.stringify({ data: [{ products: [productJson(), productJson(), productJson()] }] })],
    ['a product that is not an object', JSON.stringify({ data: [{ product: [productJson(), 'x', productJson(), productJson()] }] })],
    ['a product that breaks a rule', JSON.stringify(planListJson([productJson(), productJson({ amount: 499 }), productJson(), productJson()]))],
    ['text that is not JSON', '{"data":[{"product":[{"id":1,]}]}'],
    ['unbalanced brackets', '{"data":[{"product":[}'],
  ])('hands over nothing for %s', (_name, text) => {
    expect(feed(text, 3, 5)).toEqual([]);
  });
});
