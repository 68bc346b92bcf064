// Plans, their products, banners and horoscope requests.

import type { Db } from '../db';

/**
 * Reads what the shop offers and stores horoscope requests. Plans and banners come back by their
 * position with the id breaking ties, while a plan's products follow the position kept in
 * plan_products, so one product can stand at different places in different plans. Reads have no
 * side effects; saveHoroscope is the one write here.
 */
export interface PlanRow {
  id: number;
  plan_no: string;
  plan_name: string;
  plan_descrp: string;
  plan_rule: string;
  plan_amount: number;
  active: number;
  created_at: string;
  updated_at: string;
}

export interface ProductRow {
  id: number;
  name: string;
  descrp: string;
  amount: number;
  is_digit: string;
  kind: string;
  images: string;
  documents: string;
  link: string | null;
}

export interface BannerRow {
  id: number;
  place: 'head' | 'foot';
  image: string;
  caption: string;
  url: string;
}

export interface HoroscopeEntry {
  customer_id: number;
  invoice_id: string;
  name: string;
  gender: string;
  report_type: string;
  language: string;
  dob: string;
  birth_time: string;
  birth_place: string;
  mobile_number: string;
  active: number;
  created_at: string;
}

export type CatalogueStore = ReturnType<typeof catalogueStore>;

export function catalogueStore(db: Db) {
  const activePlans = db.prepare<[], PlanRow>('SELECT * FROM plans WHERE active = 1 ORDER BY position, id');
  // A plan that is switched off gives undefined, just as an unknown id does, so callers cannot
  // tell the two apart.
  const activePlan = db.prepare<[number], PlanRow>('SELECT * FROM plans WHERE id = ? AND active = 1');
  // The products of a plan, in the plan's order: listed in the catalogue and
  // copied into an order.
  const productsOf = db.prepare<[number], ProductRow>(
    `SELECT p.* FROM plan_products pp JOIN products p ON p.id = pp.product_id
     WHERE pp.plan_id = ? ORDER BY pp.position`,
  );
  const bannersAt = db.prepare<[string], BannerRow>('SELECT * FROM banners WHERE place = ? ORDER BY position, id');
  // Values are bound by name from the entry's own keys, so a renamed field must change in the
  // interface, the column list and the placeholders together; a missing key makes the run throw.
  const insertHoroscope = db.prepare<[HoroscopeEntry]>(
    `INSERT INTO horoscope_requests (customer_id, invoice_id, name, gender, report_type, language, dob,
       birth_time, birth_place, mobile_number, active, created_at)
     VALUES (@customer_id, @invoice_id, @name, @gender, @report_type, @language, @dob,
       @birth_time, @birth_place, @mobile_number, @active, @created_at)`,
  );

  return {
    activePlans: () => activePlans.all(),
    activePlan: (id: number) => activePlan.get(id),
    // The plan's active flag is not looked at here; activePlan is the lookup that does so.
    productsOf: (planId: number) => productsOf.all(planId),
    banners: (place: 'head' | 'foot') => bannersAt.all(place),
    saveHoroscope: (entry: HoroscopeEntry) => Number(insertHoroscope.run(entry).lastInsertRowid),
  };
}
