import call from 'icon:call';
import home from 'icon:home';
import receipt from 'icon:receipt';
import { Icon } from '../../ui/icon';
import { Button } from '../../ui/button';
import { useEffect } from 'react';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import type { BillingAddress, OrderRecord } from '../../backend/orders';
import { Content } from '../../ui/content';
import { IonPage } from '../../ui/ionic/page';
import { TitleBar } from '../../ui/title_bar';
import { DocumentListDialog } from './document_list';
import { documentKind } from './documents';
import { OrderDetailsUIState, type ProductDetailCard, type SummaryLine } from './order_details.state';
import { usePreloadWhenIdle } from '../../app/navigation_host';
import './orders.css';

export function OrderDetailsUI({ order, onTop }: { order: OrderRecord; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new OrderDetailsUIState(services, order), onTop);
  usePreloadWhenIdle();
  const listsPdf = s.documentChoice?.documents.some((d) => documentKind(d) === 'pdf') ?? false;
  useEffect(() => {
    // A list holding a PDF: pdf.js and its worker start loading while the customer picks.
    if (listsPdf) void import('./pdf_document');
  }, [listsPdf]);
  return (
    <IonPage>
      <TitleBar title="Order Summary" onBack={() => s.back()} />
      <Content className="orders-content">
        {_buildEarnedRewards(s.rewardsText)}
        {_buildOrderSummary(s.invoiceNumber, s.orderDate, s.status, s.totalAmount, s.summaryLines)}
        {_buildProductsSection(s)}
        {_buildUserDetails(s.billing)}
      </Content>
      {s.documentChoice && (
        <DocumentListDialog
          title={s.documentChoice.title}
          documents={s.documentChoice.documents}
          onClose={(address) => s.closeDocumentChoice(address)}
        />
      )}
    </IonPage>
  );
}

function _buildEarnedRewards(text: string) {
  return (
    <section className="details-box rewards-box" aria-label="Rewards">
      <svg className="rewards-coin" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="21" fill="#f4b400" />
        <circle cx="24" cy="24" r="15.5" fill="none" stroke="#c98a00" strokeWidth="3" />
        <path d="M18 17h12M18 22h12M24 22c4 0 6 2 6 4.5S27.5 31 24 31h-4l9 6" fill="none" stroke="#8a5a00" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <p className="rewards-text">{text}</p>
    </section>
  );
}

function _buildOrderSummary(invoiceNumber: string, orderDate: string, status: string, totalAmount: string, lines: readonly SummaryLine[]) {
  return (
    <section className="details-box" aria-label="Order summary">
      <h2 className="details-heading">{`Order #${invoiceNumber}`}</h2>
      <p className="details-line">{`Order Date: ${orderDate}`}</p>
      <p className="details-line">{`Status: ${status}`}</p>
      {lines.map((line, i) => (
        <div key={i} className="summary-product">
          <p className="details-line">{`Product Name: ${line.productName}`}</p>
          <p className="details-line">{`Amount: $${line.amount}`}</p>
          <p className="details-line">{`Total Amount: $${totalAmount}`}</p>
        </div>
      ))}
    </section>
  );
}

function _buildProductsSection(s: OrderDetailsUIState) {
  return (
    <section className="details-box" aria-label="Products">
      <h2 className="details-heading">Products Details:</h2>
      {s.productCards.map((card, i) => (
        <ProductDetailCardView key={i} card={card} onPress={(button) => s.press(card, button)} />
      ))}
    </section>
  );
}

export function ProductDetailCardView({ card, onPress }: { card: ProductDetailCard; onPress: (button: ProductDetailCard['buttons'][number]) => void }) {
  const buttons = card.buttons;
  return (
    <div className="product-detail-card">
      <h3 className="product-detail-name">{card.productName}</h3>
      {buttons.length > 0 && (
        <div className="product-detail-buttons">
          {buttons.map((b) => (
            // Several products may have a "View": the description says whose it is.
            <Button key={b} className="product-detail-button" aria-description={card.productName} onClick={() => onPress(b)}>
              {b}
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}

function _buildUserDetails(billing: BillingAddress) {
  return (
    <section className="details-box" aria-label="Billing address">
      <div className="billing-heading-row">
        <h2 className="details-heading">Billing Address:</h2>
        <Icon className="billing-icon" icon={receipt} />
      </div>
      <p className="details-line billing-line">
        <Icon className="billing-icon" icon={home} />
        <span>{billing.name}</span>
      </p>
      {billing.lines.map((line, i) => (
        <p key={i} className="details-line billing-address-line">
          {line}
        </p>
      ))}
      <p className="details-line billing-line">
        <Icon className="billing-icon" icon={call} />
        <span>{billing.mobileNumber}</span>
      </p>
    </section>
  );
}
