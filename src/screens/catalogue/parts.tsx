// The product picture the catalogue screens share.

import type { Product } from '../../backend/fullmodel';
import { NetImage } from '../../ui/net_image';

/**
 * The product's first picture, or the placeholder when it has none; 100 by 100. Named after the
 * product, or decorative where the product's name is written beside it as its button.
 */
export function ProductPicture({ product, placeholder, decorative = false }: { product: Product; placeholder: string; decorative?: boolean }) {
  return <NetImage className="product-picture" src={product.imageUrls[0] ?? placeholder} alt={decorative ? '' : product.name} />;
}
