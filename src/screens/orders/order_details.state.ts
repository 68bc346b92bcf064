import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import {
  billingAddress,
  invoiceNumber,
  orderDate,
  paymentStatus,
  productLine,
  productLines,
  productsOf,
  totalAmount,
  totalEarnedPoints,
  type BillingAddress,
  type OrderProduct,
  type OrderRecord,
} from '../../backend/orders';
import { documentCache, type DocumentLoader } from '../../platform/document_cache';
import { downloadDocuments, openUrl, showDocuments, type DocumentHost } from './documents';

export type ProductButton = 'View' | 'View Chart' | 'Download Report' | 'Download' | 'Open';

/** One product of the order and the buttons its kind gets. */
export class ProductDetailCard {
  readonly productName: string;
  readonly kind: string;
  readonly documents: readonly string[];
  readonly uploadedDocuments: readonly string[];
  readonly linkUrl: string | undefined;

  constructor(product: OrderProduct) {
    const line = productLine(product);
    this.productName = line.name;
    this.kind = line.kind;
    this.documents = line.documents;
    this.uploadedDocuments = line.uploadedDocuments;
    this.linkUrl = line.linkUrl;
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

/** The order details: everything comes from the record handed over; nothing is requested. */
export class OrderDetailsUIState extends ScreenState implements DocumentHost {
  /** The document list dialog while it is open. */
  documentChoice: { readonly title: string; readonly documents: readonly string[] } | undefined = undefined;
  private chosen: ((address: string | undefined) => void) | undefined;

  constructor(
    readonly services: AppServices,
    readonly order: OrderRecord,
    /** Where the viewers read the documents from. */
    readonly documents: DocumentLoader = documentCache,
  ) {
    super();
  }

  get invoiceNumber(): string {
    return invoiceNumber(this.order);
  }
  get orderDate(): string {
    return orderDate(this.order);
  }
  get status(): string {
    return paymentStatus(this.order);
  }
  get totalAmount(): string {
    return totalAmount(this.order);
  }
  get earnedPoints(): string {
    return totalEarnedPoints(this.order);
  }

  get rewardsText(): string {
    return `${this.earnedPoints} \n Total Earned Points`;
  }

  get summaryLines(): SummaryLine[] {
    return productLines(this.order).map((p) => ({ productName: p.name, amount: p.amount }));
  }

  get productCards(): ProductDetailCard[] {
    return productsOf(this.order).map((p) => new ProductDetailCard(p));
  }

  get billing(): BillingAddress {
    return billingAddress(this.order);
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
