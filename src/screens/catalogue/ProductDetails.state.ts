import { route } from '../../app/navigation';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { joinedProducts, type Plan, type Product } from '../../backend/fullmodel';
import { fetchPlans } from '../../backend/mainprovider';
import { PENDING, settle, type Load } from '../../app/load';

export const DESCRIPTION_LIMIT = 300;
export const RELATED_DESCRIPTION_LIMIT = 100;

/**
 * The first `max` UTF-16 code units of `text` (all of it when shorter). A cut that would split a
 * surrogate pair (an emoji, say) ends before the pair, so no broken character shows.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end--;
  return text.slice(0, end);
}

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * A price text written with exactly two decimals, rounded half up on its decimal digits (no binary
 * rounding: "1.005" gives 1.01). A text that is not a decimal number comes back as it came.
 */
export function priceText(price: string): string {
  const m = DECIMAL.exec(price);
  if (!m) return price;
  const [, sign = '', whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return price;
  let cents = BigInt((whole || '0') + fraction.padEnd(2, '0').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return sign === '-' && cents !== 0n ? `-${text}` : text;
}

export class ProductDetailsState extends ScreenState {
  descriptionExpanded = false;
  relatedPlans: Load<Plan[]> = PENDING;
  private metrics: string | undefined;

  constructor(
    private readonly services: AppServices,
    readonly product: Product,
  ) {
    super();
  }

  override open(): void {
    this.requestRelated();
  }

  /** The plan list is drawn anew on opening, on each More/Less tap and on a change of screen size. */
  private requestRelated(): void {
    this.setState({ relatedPlans: PENDING });
    settle(this.newest('related', fetchPlans(this.services.backend)), (relatedPlans) => this.setState({ relatedPlans }));
  }

  displayMetricsChanged(width: number, height: number): void {
    const metrics = `${width}x${height}`;
    const changed = this.metrics !== undefined && this.metrics !== metrics;
    this.metrics = metrics;
    if (changed) this.requestRelated();
  }

  get descriptionText(): string {
    const d = this.product.description;
    return this.descriptionExpanded ? d : cutText(d, DESCRIPTION_LIMIT);
  }

  /** "More...." / "<< Less" shows only for a description longer than 300 code units. */
  get hasMoreLink(): boolean {
    return this.product.description.length > DESCRIPTION_LIMIT;
  }

  get moreLinkText(): string {
    return this.descriptionExpanded ? '<< Less' : 'More....';
  }

  toggleDescription(): void {
    this.setState({ descriptionExpanded: !this.descriptionExpanded });
    this.requestRelated();
  }

  /** All products of all plans, this one among them, once the plan list has arrived. */
  get relatedProducts(): Product[] | undefined {
    return this.relatedPlans.state === 'done' ? joinedProducts(this.relatedPlans.value) : undefined;
  }

  relatedDescription(product: Product): string {
    return this.descriptionExpanded ? product.description : cutText(product.description, RELATED_DESCRIPTION_LIMIT);
  }

  get buyText(): string {
    return `Buy now for ₹${priceText(this.product.price)}`;
  }

  /** Kind "3" needs the customer's birth details first; everything else goes straight to checkout. */
  get buyScreen(): 'HoroscopeForm' | 'CheckoutPage' {
    return this.product.kindCode === '3' ? 'HoroscopeForm' : 'CheckoutPage';
  }

  buyNow(): void {
    const { product } = this;
    this.services.navigation.push(route(this.buyScreen, { product }));
  }

  openRelated(product: Product): void {
    this.services.navigation.push(route('ProductDetails', { product }));
  }

  back(): void {
    this.services.navigation.pop();
  }
}
