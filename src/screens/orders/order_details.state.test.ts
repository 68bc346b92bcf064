import { describe, expect, it } from 'vitest';
import { makeFakeServices } from '../../testing/fake_services';
import { drain } from '../../testing/waits';
import type { DocumentLoader } from '../../platform/document_cache';
import { OrderDetailsUIState, ProductDetailCard } from './order_details.state';

const services = makeFakeServices();
/** The viewers' loader: records what it is asked to get ready, and loads nothing. */
const documents = () => {
  const asked: string[] = [];
  const loader: DocumentLoader & { asked: string[] } = {
    asked,
    load: () => new Promise(() => {}),
    prepare: (urls) => void asked.push(`prepare ${urls.join(' ')}`),
    startAhead: (url) => void asked.push(`start ${url}`),
  };
  return loader;
};
const details = (order: Record<string, unknown>) => new OrderDetailsUIState(services, order, documents());

const ORDER = {
  invnum: 'INV-2025-0002',
  created_at: '2025-05-01 10:20:30',
  p_status: 'Paid',
  invtamount: '1234.5',
  total_cashback: '24.95',
  user: { name: 'Asha', address: '12 Lotus Lane', district: '', state: 'Kerala', country: 'India', pincode: '682036', mobile_number: '98470' },
  products: [
    { name: 'Report', amount: '499', is_digit: 'Horoscope', documents: [], upload_status: 'Pending', url: null },
    { name: 'Poster', amount: '735.50', is_digit: 'Downloadable', documents: ['http://s/a.pdf'], upload_status: [], url: null },
  ],
};

describe('OrderDetailsUIState', () => {
  it('shows the record: summary lines per product with the order total repeated, and the billing lines with their space', () => {
    const s = details(ORDER);
    expect([s.invoiceNumber, s.orderDate, s.status, s.totalAmount]).toEqual(['INV-2025-0002', '2025-05-01 10:20:30', 'Paid', '1234.50']);
    expect(s.summaryLines).toEqual([
      { productName: 'Report', amount: '499.00' },
      { productName: 'Poster', amount: '735.50' },
    ]);
    expect(s.rewardsText).toBe('24.95 \n Total Earned Points');
    expect(s.billing).toEqual({ name: 'Asha', lines: [' 12 Lotus Lane', ' ', ' Kerala', ' India', ' 682036'], mobileNumber: '98470' });
  });

  it.each([
    ['absent', undefined, '0.00'],
    ['null', null, '0.00'],
    ['0', 0, '0.00'],
    ['the number 7.5', 7.5, '7.50'],
    ['a text without a number', 'n/a', 'n/a'],
  ])('"total_cashback" %s shows %s', (_name, value, shown) => {
    const order: Record<string, unknown> = { ...ORDER };
    if (value === undefined) delete order['total_cashback'];
    else order['total_cashback'] = value;
    expect(details(order).earnedPoints).toBe(shown);
  });

  it('an order that breaks the format still opens: broken texts empty, a broken amount as it came', () => {
    const s = details({ invnum: 12, created_at: null, p_status: ['x'], invtamount: 'TBD', products: [{ name: 5, amount: 'free' }, 'junk'] });
    expect([s.invoiceNumber, s.orderDate, s.status, s.totalAmount]).toEqual(['', '', '', 'TBD']);
    expect(s.summaryLines).toEqual([
      { productName: '', amount: 'free' },
      { productName: '', amount: '' },
    ]);
    expect(s.billing).toEqual({ name: '', lines: [' ', ' ', ' ', ' ', ' '], mobileNumber: '' });
    expect(s.productCards.map((c) => c.buttons)).toEqual([[], []]);
    expect(details({}).summaryLines).toEqual([]);
  });
});

describe('ProductDetailCard', () => {
  it.each([
    ['App', ['View']],
    ['Horoscope', ['View Chart', 'Download Report']],
    ['Downloadable', ['View', 'Download']],
    ['Url', ['Open']],
    ['app', []],
    ['URL', []],
    ['Other', []],
  ])('kind %s gets the buttons %j', (kind, buttons) => {
    expect(new ProductDetailCard({ name: 'P', is_digit: kind }).buttons).toEqual(buttons);
  });

  it('reads the lists: "upload_status" as a text is nothing uploaded; a null link is none', () => {
    const c = new ProductDetailCard({ name: 'P', is_digit: 'Horoscope', documents: ['a.pdf', 3], upload_status: 'Pending', url: null });
    expect([c.documents, c.uploadedDocuments, c.linkUrl]).toEqual([['a.pdf'], [], undefined]);
    expect(new ProductDetailCard({ upload_status: ['u.png'], url: 'https://x' }).uploadedDocuments).toEqual(['u.png']);
  });
});

describe('the product buttons', () => {
  it('"View Chart" of a horoscope with nothing uploaded lists no document; "Download Report" queues none', async () => {
    const fake = makeFakeServices();
    const s = new OrderDetailsUIState(fake, ORDER, documents());
    const [horoscope] = s.productCards;
    s.press(horoscope!, 'View Chart');
    expect(s.documentChoice).toEqual({ title: 'Qorva Products', documents: [] });
    s.closeDocumentChoice(undefined);
    expect(s.documentChoice).toBeUndefined();
    await horoscope!.press(s, 'Download Report');
    expect(fake.downloads.requests).toEqual([]);
    expect(fake.messages.history.map((m) => m.text)).toEqual(['The documents will be downloaded successfully.']);
  });

  it('a tapped entry closes the list before its viewer opens, its load started with the tap', async () => {
    const fake = makeFakeServices();
    const loader = documents();
    const s = new OrderDetailsUIState(fake, ORDER, loader);
    s.press(s.productCards[1]!, 'View');
    expect(s.documentChoice?.documents).toEqual(['http://s/a.pdf']);
    s.closeDocumentChoice('http://s/a.pdf');
    expect(s.documentChoice).toBeUndefined();
    await drain();
    expect(fake.navigation.names).toEqual(['PDFViewerScreen']);
    expect(loader.asked).toEqual(['prepare http://s/a.pdf', 'start http://s/a.pdf']);
  });

  it('"Open" with a null link reports that it cannot be opened', async () => {
    const fake = makeFakeServices();
    const s = new OrderDetailsUIState(fake, ORDER, documents());
    await new ProductDetailCard({ name: 'Booking', is_digit: 'Url', url: null }).press(s, 'Open');
    expect(fake.messages.history.map((m) => m.text)).toEqual(['Could not launch URL']);
  });
});
