import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import {
  addressList,
  billingOf,
  decimalValue,
  parseDecimal,
  productsOf,
  textOf,
  type OrderProduct,
  type OrderRecord,
} from '../../backend/orders';
import { jsonText } from '../../backend/service';
import { downloadDocuments, openUrl, showDocuments, type DocumentHost } from './documents';

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A number written with exactly two decimals, a point and no grouping. A decimal text is rounded
 * half up on its own digits (no binary rounding: "1.005" gives 1.01).
 */
export function twoDecimals(value: number | string): string {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const m = PLAIN_DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    const n = typeof value === 'number' ? value : Number(text);
    return n.toFixed(2);
  }
  const [, sign = '', whole = '', fraction = ''] = m;
  let cents = BigInt((whole || '0') + fraction.padEnd(2, '0').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const out = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return sign === '-' && cents !== 0n ? `-${out}` : out;
}

/**
 * An amount as shown: a number, or a text holding one, with two decimals. An amount that is no
 * decimal number shows as the text it came as (missing or null: empty).
 */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? twoDecimals(value) : String(value);
  if (typeof value === 'string') return parseDecimal(value) === undefined ? value : twoDecimals(value.trim());
  if (value === undefined || value === null) return '';
  return jsonText(value);
}

export type ProductButton = 'View' | 'View Chart' | 'Download Report' | 'Download' | 'Open';

/** One product of the order and the buttons its kind gets. */
export class ProductDetailCard {
  readonly productName: string;
  readonly kind: string;
  readonly documents: readonly string[];
  readonly uploadedDocuments: readonly string[];
  readonly linkUrl: string | undefined;

  constructor(product: OrderProduct) {
    this.productName = textOf(product, 'name');
    this.kind = textOf(product, 'is_digit');
    this.documents = addressList(product['documents']);
    // A text means nothing has been uploaded yet.
    this.uploadedDocuments = addressList(product['upload_status']);
    const url = product['url'];
    this.linkUrl = typeof url === 'string' ? url : undefined;
  }

  /** Compared exactly, letter case included; any other kind gets no button. */
  get buttons(): readonly ProductButton[] {
    switch (this.kind) {
      case 'App':
        return ['View'];
      case 'Horoscope':
        return ['View Chart', 'Download Report'];
      case 'Downloadable':
        return ['View', 'Download'];
      case 'Url':
        return ['Open'];
      default:
        return [];
    }
  }

  press(host: DocumentHost, button: ProductButton): Promise<void> {
    switch (button) {
      case 'View':
        showDocuments(host, this.documents);
        return Promise.resolve();
      case 'View Chart':
        showDocuments(host, this.uploadedDocuments);
        return Promise.resolve();
      case 'Download Report':
        return downloadDocuments(host, this.uploadedDocuments);
      case 'Download':
        return downloadDocuments(host, this.documents);
      case 'Open':
        return openUrl(host, this.linkUrl);
    }
  }
}

export interface SummaryLine {
  readonly productName: string;
  readonly amount: string;
}

export interface BillingAddress {
  readonly name: string;
  /** Address, district, state, country and postal code, each shown after a single space. */
  readonly lines: readonly string[];
  readonly mobileNumber: string;
}

/** The order details: everything comes from the record handed over; nothing is requested. */
export class OrderDetailsUIState extends ScreenState implements DocumentHost {
  /** The document list dialog while it is open. */
  documentChoice: { readonly title: string; readonly documents: readonly string[] } | undefined = undefined;
  private chosen: ((address: string | undefined) => void) | undefined;

  constructor(
    readonly services: AppServices,
    readonly order: OrderRecord,
  ) {
    super();
  }

  get invoiceNumber(): string {
    return textOf(this.order, 'invnum');
  }
  get orderDate(): string {
    return textOf(this.order, 'created_at');
  }
  get status(): string {
    return textOf(this.order, 'p_status');
  }
  get totalAmount(): string {
    return amountText(this.order['invtamount'] ?? '');
  }

  /** "total_cashback" absent or null: 0. A text that holds no number shows as it came. */
  get earnedPoints(): string {
    const v = this.order['total_cashback'];
    if (v === undefined || v === null) return '0.00';
    const n = decimalValue(v);
    if (n === undefined) return amountText(v);
    return typeof v === 'string' ? twoDecimals(v.trim()) : twoDecimals(n);
  }

  get rewardsText(): string {
    return `${this.earnedPoints} \n Total Earned Points`;
  }

  get products(): readonly OrderProduct[] {
    return productsOf(this.order);
  }

  get summaryLines(): SummaryLine[] {
    return this.products.map((p) => ({ productName: textOf(p, 'name'), amount: amountText(p['amount']) }));
  }

  get productCards(): ProductDetailCard[] {
    return this.products.map((p) => new ProductDetailCard(p));
  }

  get billing(): BillingAddress {
    const user = billingOf(this.order);
    return {
      name: textOf(user, 'name'),
      lines: ['address', 'district', 'state', 'country', 'pincode'].map((k) => ` ${textOf(user, k)}`),
      mobileNumber: textOf(user, 'mobile_number'),
    };
  }

  press(card: ProductDetailCard, button: ProductButton): void {
    void card.press(this, button);
  }

  chooseDocument(title: string, documents: readonly string[]): Promise<string | undefined> {
    // A list still open is closed first, as tapped away.
    this.chosen?.(undefined);
    return new Promise((resolve) => {
      this.chosen = resolve;
      this.setState({ documentChoice: { title, documents } });
    });
  }

  /** The dialog closes first; then the tapped entry (or none, when tapped away) is handled. */
  closeDocumentChoice(address: string | undefined): void {
    const done = this.chosen;
    this.chosen = undefined;
    this.setState({ documentChoice: undefined });
    done?.(address);
  }

  back(): void {
    this.services.navigation.pop();
  }

  override dispose(): void {
    this.chosen = undefined;
    super.dispose();
  }
}
