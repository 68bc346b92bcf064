// The catalogue loaders. They hold no state and cache nothing: every call is one fresh request,
// and a failure fails the result (the calling screen decides what to show).

import { Plan, type BannerSlide, type Product } from './fullmodel';
import { LeadingProducts } from './leading_products';
import {
  ACCEPT_JSON,
  AppException,
  arrayMember,
  asArray,
  asObject,
  bodyJson,
  boolMember,
  charsetOf,
  TextAnswer,
  type AnswerPiece,
  type BackendService,
} from './service';

/** How many products a plan list still arriving hands over early: more cards than a phone's screen holds. */
export const LEADING_PRODUCTS = 12;

/** The plan list answer: its status and raw body for a screen that logs them, and the plans decoded. */
export class PlanListAnswer extends TextAnswer {
  /**
   * The plans with their products. Any status but 200 fails; "success" is not looked at; a
   * missing or null "data" is no plans; a plan or product of the wrong form fails the whole list.
   */
  plans(): Plan[] {
    if (this.status !== 200) throw new AppException('Failed to load plans');
    const json = asObject(bodyJson(this.response), 'the plan list answer');
    const data = json['data'];
    if (data === undefined || data === null) return [];
    return asArray(data, '"data"').map((plan, i) => Plan.fromJson(asObject(plan, `"data"[${i}]`)));
  }
}

export interface PlanListRequest {
  /** The headers exactly as the screen sends them; Accept JSON alone when not given. */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * Hears the first `LEADING_PRODUCTS` products of all plans as soon as they have arrived, while
   * the rest of a long answer is still on its way: once, each product decoded by the same rules,
   * and only on platforms that hand the answer over piece by piece. The full answer alone says
   * whether the list is good, so a list can still fail after its first products were heard. If
   * it returns a promise, the answer is handed over once that has settled.
   */
  readonly leading?: (products: Product[]) => PromiseLike<void> | void;
}

/** The plan list request ("getplanlist"), every screen's. A connection failure rejects. */
export async function fetchPlanList(backend: BackendService, request: PlanListRequest = {}): Promise<PlanListAnswer> {
  const { headers = ACCEPT_JSON, leading } = request;
  let drawn = undefined as PromiseLike<void> | void;
  const response = await backend.send(
    { method: 'GET', endpoint: 'getplanlist', headers, load: true },
    leading &&
      leadingReader((first) => {
        drawn = leading(first);
      }),
  );
  // On a fast link a long list's first products come with all the rest: the screen draws them
  // first, and decoding the whole list (tens of milliseconds on a slow phone) waits for that frame.
  if (drawn) await Promise.resolve(drawn).catch(() => undefined);
  return new PlanListAnswer(response);
}

/** The catalogue screens' plan list, decoded; `leading` as in `PlanListRequest`. */
export async function fetchPlans(backend: BackendService, leading?: PlanListRequest['leading']): Promise<Plan[]> {
  return (await fetchPlanList(backend, { leading })).plans();
}

function leadingReader(leading: (products: Product[]) => void): (piece: AnswerPiece) => void {
  let reader: LeadingProducts | undefined = new LeadingProducts(LEADING_PRODUCTS);
  let decoder: TextDecoder | undefined;
  return (piece) => {
    if (!reader) return;
    // Only an answer that will be read as UTF-8 text; any other is left to the full decoding.
    if (piece.status !== 200 || charsetOf(piece.headers['content-type']) !== 'utf-8') {
      reader = undefined;
      return;
    }
    decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });
    let first: Product[] | undefined;
    try {
      first = reader.push(decoder.decode(piece.bytes, { stream: true }));
    } catch {
      reader = undefined;
      return;
    }
    if (first) {
      reader = undefined;
      leading(first);
    }
  };
}

/** The home screen's head banners. */
export function fetchCarouselImages(backend: BackendService): Promise<BannerSlide[]> {
  return fetchBanners(backend, 'getheadbanner');
}

/** The home screen's foot banners. */
export function fetchCarouselImages2(backend: BackendService): Promise<BannerSlide[]> {
  return fetchBanners(backend, 'getfootbanner');
}

async function fetchBanners(backend: BackendService, endpoint: 'getheadbanner' | 'getfootbanner'): Promise<BannerSlide[]> {
  const response = await backend.send({ method: 'GET', endpoint, load: true });
  if (response.status !== 200) throw new AppException('Failed to load carousel');
  const json = asObject(bodyJson(response), 'the banner answer');
  if (!boolMember(json, 'success')) throw new AppException('Failed to load carousel data');
  return arrayMember(json, 'data').map((item, i) => {
    const banner = asObject(item, `"data"[${i}]`);
    const images = asArray(banner['images'], `"data"[${i}]."images"`);
    if (images.length === 0) throw new RangeError(`"data"[${i}]."images" is empty: a banner needs its picture`);
    return { imageUrl: images[0], caption: banner['caption'] ?? null, url: banner['url'] ?? null };
  });
}
