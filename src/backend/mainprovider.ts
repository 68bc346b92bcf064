// The catalogue loaders. They hold no state and cache nothing: every call is one fresh request,
// and a failure fails the result (the calling screen decides what to show).

import { Plan, type BannerSlide } from './fullmodel';
import {
  ACCEPT_JSON,
  AppException,
  arrayMember,
  asArray,
  asObject,
  bodyJson,
  boolMember,
  type BackendService,
} from './service';

/** The plan list with its products. "success" is not looked at; a missing or null "data" is no plans. */
export async function fetchPlans(backend: BackendService): Promise<Plan[]> {
  const response = await backend.send({ method: 'GET', endpoint: 'getplanlist', headers: ACCEPT_JSON });
  if (response.status !== 200) throw new AppException('Failed to load plans');
  const json = asObject(bodyJson(response), 'the plan list answer');
  const data = json['data'];
  if (data === undefined || data === null) return [];
  return asArray(data, '"data"').map((plan, i) => Plan.fromJson(asObject(plan, `"data"[${i}]`)));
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
  const response = await backend.send({ method: 'GET', endpoint });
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
