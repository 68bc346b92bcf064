// Demo data written once, when the database is created: enough for every
// screen of the app to show something real.

import type Database from 'better-sqlite3';
import { hashSecretSync, randomToken } from './security';
import { DAY, stamp } from './format';

interface SeedOptions {
  demoPassword: string;
  now: () => number;
}

const demo = (file: string) => `/demo/${file}`;

export const DEMO_EMAIL = 'demo@example.com';
/** A second customer with the demo password, without a bank account. */
export const SECOND_EMAIL = 'ravi.kumar@example.com';

export function seedDemoData(db: Database.Database, { demoPassword, now }: SeedOptions): void {
  const t0 = now();
  const ago = (days: number, hours = 0) => stamp(t0 - days * DAY - hours * 3600_000);

  // Catalogue. "is_digit" is stored as JSON so that the number 3 and the text
  // "3" stay what they are; "kind" is the delivery kind that orders report.
  const insertProduct = db.prepare(
    `INSERT INTO products (id, name, descrp, amount, is_digit, kind, images, documents, link)
     VALUES (@id, @name, @descrp, @amount, @is_digit, @kind, @images, @documents, @link)`,
  );
  const products = [
    { id: 101, name: 'Personal Horoscope Report', amount: 49900, is_digit: 3, kind: 'Horoscope',
      descrp: 'A detailed reading of your birth chart: planetary positions, houses, dasha periods and what they mean for the years ahead. Prepared by our astrologers from your birth date, time and place. The report covers your ascendant and moon sign, the strength of each planet, the yogas present in your chart, and a period-by-period guide to career, health, money and relationships, with simple remedies where a period is difficult.',
      images: ['product-horoscope-1.png', 'product-horoscope-2.png', 'product-horoscope-3.png'], documents: [], link: null },
    { id: 102, name: 'Marriage Compatibility Report', amount: 79900, is_digit: '3', kind: 'Horoscope',
      descrp: 'Porutham matching of two birth charts with a clear score for each of the ten factors, and remedies where the match is weak.',
      images: ['product-compatibility-1.png', 'product-compatibility-2.png'], documents: [], link: null },
    { id: 103, name: 'Birth Chart Wall Poster', amount: 29950, is_digit: 1, kind: 'Downloadable',
      descrp: 'Your chart drawn in the South Indian style as a print-ready poster, to download and frame.',
      images: ['product-poster-1.png'], documents: ['chart-poster.png', 'chart-poster-notes.pdf'], link: null },
    { id: 201, name: 'Yearly Forecast', amount: 99900, is_digit: '1', kind: 'Downloadable',
      descrp: 'Month-by-month guidance for the coming year: transits of Saturn and Jupiter, auspicious dates and periods to be careful with.',
      images: ['product-forecast-1.png', 'product-forecast-2.png'], documents: ['yearly-forecast.pdf'], link: null },
    { id: 202, name: 'Career and Finance Reading', amount: 69900, is_digit: 3, kind: 'Horoscope',
      descrp: 'What the tenth and second houses of your chart say about work, money and the right time for big decisions.',
      images: ['product-career-1.png'], documents: [], link: null },
    { id: 203, name: 'Numerology Report', amount: 39900, is_digit: '3', kind: 'Horoscope',
      descrp: 'Your life-path, destiny and name numbers worked out and explained, with lucky dates and colours.',
      images: ['product-numerology-1.png'], documents: [], link: null },
    { id: 301, name: 'Gemstone Guide', amount: 29900, is_digit: '1', kind: 'Downloadable',
      descrp: 'Which gemstones suit your chart, how to wear them and which to avoid.',
      images: ['product-gemstone-1.png'], documents: ['gemstone-guide.pdf', 'gemstone-card.png'], link: null },
    { id: 302, name: 'Daily Panchang App Access', amount: 19900, is_digit: 2, kind: 'App',
      descrp: 'A year of the daily panchang: tithi, nakshatra, rahu kalam and good times for the day, on your phone.',
      images: ['product-panchang-1.png', 'product-panchang-2.png'], documents: ['panchang-app-guide.png'], link: null },
    { id: 303, name: 'Live Consultation Booking', amount: 100100, is_digit: '4', kind: 'Url',
      descrp: 'Thirty minutes on a video call with one of our senior astrologers, at a time you choose.',
      images: ['product-consultation-1.png', 'product-consultation-2.png'], documents: [],
      link: demo('consultation.html') },
    // No pictures of its own: the app shows its placeholder.
    { id: 204, name: 'Muhurtham Date Finder', amount: 24900, is_digit: '3', kind: 'Horoscope',
      descrp: 'Three auspicious dates for your wedding, house warming or new venture, worked out from both charts.',
      images: [], documents: [], link: null },
  ];
  for (const p of products) {
    insertProduct.run({
      ...p,
      is_digit: JSON.stringify(p.is_digit),
      images: JSON.stringify(p.images.map(demo)),
      documents: JSON.stringify(p.documents.map(demo)),
    });
  }

  const insertPlan = db.prepare(
    `INSERT INTO plans (id, plan_no, plan_name, plan_descrp, plan_rule, plan_amount, active, position, created_at, updated_at)
     VALUES (@id, @plan_no, @plan_name, @plan_descrp, @plan_rule, @plan_amount, 1, @position, @created_at, @updated_at)`,
  );
  const insertPlanProduct = db.prepare(
    'INSERT INTO plan_products (plan_id, product_id, position) VALUES (?, ?, ?)',
  );
  const plans = [
    { id: 1, plan_no: 'PLN-001', plan_name: 'Birth Chart Essentials',
      plan_descrp: 'Everything that starts from your birth chart.',
      plan_rule: ['Birth date, time and place are needed', 'Reports are ready within 3 working days', '5% of the amount comes back as cashback'],
      products: [101, 102, 103] },
    { id: 2, plan_no: 'PLN-002', plan_name: 'Guidance for the Year',
      plan_descrp: 'Forecasts and readings for the months ahead.',
      plan_rule: ['Valid for twelve months from purchase', 'Cashback on every order'],
      products: [201, 202, 203] },
    { id: 3, plan_no: 'PLN-003', plan_name: 'Remedies and Daily Help',
      plan_descrp: 'Gemstones, the daily panchang and time with an astrologer.',
      plan_rule: ['Consultations are booked through the link in your order', 'App access starts on the day of purchase', 'Cashback on every order'],
      products: [301, 302, 303] },
    // Nothing to download: its orders come without documents. Its second
    // product is in the first plan too; checkout buys the first plan listing it.
    { id: 4, plan_no: 'PLN-004', plan_name: 'Questions Answered',
      plan_descrp: 'Quick answers from your chart, without a report to download.',
      plan_rule: ['Answers arrive by message within a day'],
      products: [204, 102] },
  ];
  // A plan costs what its products cost together.
  const amountOf = new Map(products.map((p) => [p.id, p.amount]));
  const planAmount = (plan: { products: number[] }) => plan.products.reduce((sum, id) => sum + amountOf.get(id)!, 0);
  plans.forEach((plan, index) => {
    insertPlan.run({
      ...plan,
      plan_amount: planAmount(plan),
      plan_rule: JSON.stringify(plan.plan_rule),
      position: index,
      created_at: ago(90),
      updated_at: ago(30),
    });
    plan.products.forEach((productId, position) => insertPlanProduct.run(plan.id, productId, position));
  });

  const insertBanner = db.prepare(
    'INSERT INTO banners (place, position, image, caption, url) VALUES (?, ?, ?, ?, ?)',
  );
  [
    ['head', 'banner-head-1.png', 'Your year ahead, written in the stars', 'https://example.com/offers/yearly-forecast'],
    ['head', 'banner-head-2.png', 'Marriage matching in three days', 'https://example.com/offers/compatibility'],
    ['head', 'banner-head-3.png', 'Talk to an astrologer tonight', 'https://example.com/offers/consultation'],
    ['foot', 'banner-foot-1.png', 'Invite friends, earn cashback', 'https://example.com/referrals'],
    ['foot', 'banner-foot-2.png', 'New: the daily panchang on your phone', 'https://example.com/panchang'],
  ].forEach(([place, image, caption, url], position) =>
    insertBanner.run(place, position, demo(image), caption, url),
  );

  // Customers: the demo customer, and the people who registered with the
  // demo customer's code. Only the demo customer can log in; the others get
  // random passwords that nobody knows.
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, email, password_hash, name, lastname, adhar_card_number, gender, dob, address,
       district, state, country, pincode, mobile_number, mobile_number2, ref_code, referred_by, created_at, updated_at)
     VALUES (@id, @email, @password_hash, @name, @lastname, @adhar_card_number, @gender, @dob, @address,
       @district, @state, @country, @pincode, @mobile_number, @mobile_number2, @ref_code, @referred_by, @created_at, @updated_at)`,
  );
  const blank = {
    lastname: '', adhar_card_number: '', gender: '', dob: '', address: '', district: '', state: '',
    country: '', pincode: '', mobile_number: '', mobile_number2: '',
  };
  insertCustomer.run({
    id: 1, email: DEMO_EMAIL, password_hash: hashSecretSync(demoPassword),
    name: 'Anika', lastname: 'Varma', adhar_card_number: '482913570264', gender: 'Female', dob: '1991-08-14',
    address: '12 Lotus Lane, Panampilly Nagar', district: 'Ernakulam', state: 'Kerala', country: 'India',
    pincode: '682036', mobile_number: '9847012345', mobile_number2: '9447098765', ref_code: '482913',
    referred_by: null, created_at: ago(120), updated_at: ago(20),
  });
  const referred = [
    { id: 2, email: 'asha.menon@example.com', name: 'Asha', lastname: 'Menon', ref_code: '731052', days: 60 },
    { id: 3, email: 'rohan.iyer@example.com', name: 'Rohan', lastname: 'Iyer', ref_code: '640218', days: 45 },
    { id: 4, email: 'meera.das@example.com', name: 'Meera', lastname: 'Das', ref_code: '915384', days: 10 },
    { id: 5, email: 'new.friend@example.com', name: '', lastname: '', ref_code: '208467', days: 2 },
  ];
  for (const r of referred) {
    insertCustomer.run({
      ...blank, id: r.id, email: r.email, name: r.name, lastname: r.lastname, ref_code: r.ref_code,
      password_hash: hashSecretSync(randomToken()), referred_by: 1,
      created_at: ago(r.days), updated_at: ago(r.days),
    });
  }

  db.prepare(
    `INSERT INTO bank_accounts (customer_id, bank_name, account_name, account_number, ifsc_code, upi_code,
       pancardname, pancardnumber, pancardfile, updated_at)
     VALUES (1, 'Federal Bank', 'Anika Varma', '14520100078213', 'FDRL0001452', 'anika.varma@okbank',
       'ANIKA VARMA', 'ABCPV1234K', ?, ?)`,
  ).run(demo('pan-card-sample.png'), ago(20));

  // Three orders of the demo customer, with every kind of delivery and every
  // kind of document address: PDF (one with its extension in capitals),
  // PNG, JPG, and a JPEG, which the app lists but does not open.
  const billing = JSON.stringify({
    name: 'Anika Varma', address: '12 Lotus Lane, Panampilly Nagar', district: 'Ernakulam', state: 'Kerala',
    country: 'India', pincode: '682036', mobile_number: '9847012345',
  });
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, customer_id, invnum, p_status, invoicetype, agstinv, invtamount, billing, created_at, updated_at)
     VALUES (?, ?, ?, 'Paid', 'Invoice', '', ?, ?, ?, ?)`,
  );
  const insertOrderPlan = db.prepare('INSERT INTO order_plans (order_id, plan_id, qty, amount) VALUES (?, ?, 1, ?)');
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, position, name, amount, kind, documents, uploads, link)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = new Map(products.map((p) => [p.id, p]));
  const addItem = (orderId: number, productId: number, position: number, uploads: string[] | null) => {
    const p = byId.get(productId)!;
    insertItem.run(orderId, productId, position, p.name, p.amount, p.kind,
      JSON.stringify(p.documents.map(demo)), uploads ? JSON.stringify(uploads.map(demo)) : null, p.link);
  };
  const invoice = (id: number, created: string) => `INV-${created.slice(0, 4)}-${String(id).padStart(4, '0')}`;
  const orders = [
    { id: 1, plan: 2, created: ago(100, 4), updated: ago(90),
      items: [[201, null], [202, ['career-reading.PDF', 'career-chart.jpg']], [203, ['numerology-grid.jpeg']]] },
    { id: 2, plan: 1, created: ago(24, 3), updated: ago(20),
      items: [[101, ['horoscope-report.pdf', 'birth-chart.png']], [102, null], [103, null]] },
    { id: 3, plan: 3, created: ago(6, 5), updated: ago(6, 5),
      items: [[301, null], [302, null], [303, null]] },
  ] as const;
  const orderAmount = (planId: number) => planAmount(plans.find((p) => p.id === planId)!);
  const cashbackOn = (planId: number) => Math.round((orderAmount(planId) * 5) / 100);
  for (const o of orders) {
    insertOrder.run(o.id, 1, invoice(o.id, o.created), orderAmount(o.plan), billing, o.created, o.updated);
    insertOrderPlan.run(o.id, o.plan, orderAmount(o.plan));
    o.items.forEach(([productId, uploads], position) => addItem(o.id, productId, position, uploads ? [...uploads] : null));
  }

  // A second customer who can log in: no bank account yet, no inviter, and one
  // order of a plan with nothing to download.
  insertCustomer.run({
    ...blank, id: 6, email: SECOND_EMAIL, password_hash: hashSecretSync(demoPassword), name: 'Ravi', lastname: 'Kumar',
    gender: 'Male', address: '4 Temple Street, Mylapore', district: 'Chennai', state: 'Tamil Nadu', country: 'India',
    pincode: '600004', mobile_number: '9840123456', ref_code: '305719', referred_by: null,
    created_at: ago(15), updated_at: ago(15),
  });
  const ravi = { id: 4, plan: 4, created: ago(5, 1) };
  insertOrder.run(ravi.id, 6, invoice(ravi.id, ravi.created), orderAmount(ravi.plan), JSON.stringify({
    name: 'Ravi Kumar', address: '4 Temple Street, Mylapore', district: 'Chennai', state: 'Tamil Nadu',
    country: 'India', pincode: '600004', mobile_number: '9840123456',
  }), ravi.created, ravi.created);
  insertOrderPlan.run(ravi.id, ravi.plan, orderAmount(ravi.plan));
  addItem(ravi.id, 204, 0, null);
  addItem(ravi.id, 102, 1, null);

  // Cashback: one entry per order since the programme began (the first order
  // is older and earned none), and the rewards for referrals, in all three
  // withdrawal states.
  const insertCashback = db.prepare(
    `INSERT INTO cashbacks (customer_id, order_id, referred_customer_id, amount, withdraw, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  insertCashback.run(1, 2, null, cashbackOn(1), 'Transfer', orders[1].created);
  insertCashback.run(1, 3, null, cashbackOn(3), '', orders[2].created);
  insertCashback.run(1, null, 2, 5000, 'Requested', ago(55));
  insertCashback.run(1, null, 2, 2500, '', ago(30));
  insertCashback.run(1, null, 3, 10050, '', ago(12));
  insertCashback.run(6, ravi.id, null, cashbackOn(ravi.plan), '', ravi.created);

  const insertNotification = db.prepare(
    'INSERT INTO notifications (id, title, descrp, user_selection, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRecipient = db.prepare('INSERT INTO notification_recipients (notification_id, customer_id) VALUES (?, ?)');
  insertNotification.run(1, 'Welcome to the shop', 'Browse the plans on the home screen and order your first report.', '1', ago(40));
  insertNotification.run(2, 'Festival offer', 'Double cashback on every order placed this week.', '1', ago(3, 2));
  insertNotification.run(3, 'Your report is ready', `The Personal Horoscope Report of order ${invoice(2, orders[1].created)} can now be viewed and downloaded.`, '2', ago(20));
  insertRecipient.run(3, 1);
  insertNotification.run(4, 'Consultation slots open', 'Senior astrologers have free slots this Sunday evening.', '2', stamp(t0 - 2 * 3600_000));
  insertRecipient.run(4, 1);
  insertRecipient.run(4, 2);
  insertNotification.run(5, 'Finish your profile', 'Add your birth details to get faster reports.', '2', ago(1));
  insertRecipient.run(5, 3);

  const insertMessage = db.prepare('INSERT INTO invite_messages (position, comments) VALUES (?, ?)');
  insertMessage.run(0, 'I get my horoscope reports and daily panchang from this shop. Register with my link and we both earn cashback!');
  insertMessage.run(1, 'Curious what the stars say about your year? Join with my code and get cashback on your first order.');
}
