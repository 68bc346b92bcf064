// The catalogue records: plans, their products, and the banner slides of the home screen.

export interface Product {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly imageUrls: readonly string[];
  /** "3" marks a product whose purchase needs the customer's birth details. */
  readonly kindCode: string;
  /** A decimal number in text form, such as 499.00. */
  readonly price: string;
}

export interface Plan {
  readonly products: readonly Product[];
}

/** One banner: each entry holds the JSON value it was taken from, untyped. */
export interface BannerSlide {
  readonly imageUrl: unknown;
  readonly caption: unknown;
  readonly url: unknown;
}
