// The catalogue records: plans, their products, and the banner slides of the home screen.

import {
  arrayMember,
  asObject,
  asString,
  intMember,
  jsonText,
  stringMember,
  type JsonObject,
} from './service';

export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly imageUrls: readonly string[],
    /** "3" marks a product whose purchase needs the customer's birth details. */
    readonly kindCode: string,
    /** A decimal number in text form, such as 499.00. */
    readonly price: string,
  ) {}

  /** Reads "id", "name", "descrp", "images", "amount" and "is_digit", in that order. */
  static fromJson(json: JsonObject): Product {
    const id = intMember(json, 'id');
    const name = stringMember(json, 'name');
    const description = stringMember(json, 'descrp');
    const imageUrls = arrayMember(json, 'images').map((url, i) => asString(url, `"images"[${i}]`));
    const price = stringMember(json, 'amount');
    // Any JSON value: the number 3 and the text "3" both mean kind "3"; a missing key reads "null".
    const kindCode = jsonText(json['is_digit']);
    return new Product(id, name, description, imageUrls, kindCode, price);
  }
}

export class Plan {
  constructor(readonly products: readonly Product[]) {}

  /**
   * Checks every key of a plan in the order the service writes them; only the products are kept,
   * since no screen reads the rest. The first key that breaks its rule fails the whole plan.
   */
  static fromJson(json: JsonObject): Plan {
    intMember(json, 'id');
    stringMember(json, 'plan_no');
    stringMember(json, 'plan_name');
    stringMember(json, 'plan_descrp');
    arrayMember(json, 'plan_rule').forEach((rule, i) => asString(rule, `"plan_rule"[${i}]`));
    const products = arrayMember(json, 'product').map((p, i) => Product.fromJson(asObject(p, `"product"[${i}]`)));
    stringMember(json, 'plan_amount');
    intMember(json, 'active');
    stringMember(json, 'created_at');
    stringMember(json, 'updated_at');
    return new Plan(products);
  }
}

/** One banner: each entry holds the JSON value it was taken from, untyped (null when missing). */
export interface BannerSlide {
  readonly imageUrl: unknown;
  readonly caption: unknown;
  readonly url: unknown;
}

/** The products of every plan, plan after plan, each plan's in its order; duplicates stay. */
export function joinedProducts(plans: readonly Plan[]): Product[] {
  return plans.flatMap((plan) => plan.products);
}
