import { IonPage } from '../../ui/ionic/page';
import { Button } from '../../ui/button';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import { usePreloadWhenIdle } from '../../app/navigation_host';
import { whenIdle } from '../../app/schedule';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import type { Product } from '../../backend/fullmodel';
import { ProductDetailsState } from './ProductDetails.state';
import { useDisplayMetrics } from '../../ui/display';
import { NetImage } from '../../ui/net_image';
import { Spinner } from '../../ui/spinner';
import { FailureText } from '../../ui/texts';
import { ProductPicture } from './parts';
import { CarouselSlot } from './carousel_slot';
import './catalogue.css';

/**
 * Run once when this screen's code has loaded, ahead of its opening while the customer is still on
 * the list. The buy button's text is the only text in its size and weight, and its rupee sign is
 * missing from the first font of some devices: setting up those fonts made the first layout of this
 * screen long, so a hidden sample of that text is laid out once the list is idle. The carousel's
 * code is not loaded ahead: the screen opens on the first slide drawn as it stands, and Swiper
 * (100 KB of script the list would otherwise hold) follows once the screen has been painted.
 */
export function prepareProductDetails(): void {
  whenIdle(layOutBuyTextSample, 2000);
}

function layOutBuyTextSample(): void {
  const sample = document.createElement('span');
  sample.className = 'buy-text-sample';
  sample.setAttribute('aria-hidden', 'true');
  sample.textContent = 'Buy now for ₹0123456789.';
  document.body.append(sample);
  sample.getBoundingClientRect();
}

export function ProductDetails({ product, onTop }: { product: Product; onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ProductDetailsState(services, product), onTop);
  useDisplayMetrics((w, h) => s.displayMetricsChanged(w, h));
  // The buy button's screens: their code is fetched while the customer reads about the product.
  usePreloadWhenIdle();
  const placeholder = services.settings.placeholderImageUrl;
  // A product without pictures shows the placeholder in its carousel.
  const pictures = product.imageUrls.length > 0 ? product.imageUrls : [placeholder];
  const related = s.relatedProducts;

  return (
    <IonPage>
      {/* The bell reacts to a tap here but opens nothing. */}
      <TitleBar title={product.name} onBack={() => s.back()} arrowPicture centred onBell={() => {}} />
      <Content className="details-content">
        <div className="picture-carousel">
          <CarouselSlot
            label="Product pictures"
            scaleNeighbours
            dots={pictures.length > 1}
            playing={onTop}
            slides={pictures.map((url, i) => ({
              key: String(i),
              content: <NetImage className="picture-slide" src={url} alt={product.name} />,
            }))}
          />
        </div>
        <div className="details-body">
          <h2>Overview</h2>
          <p className="details-description">{s.descriptionText}</p>
          {s.hasMoreLink && (
            <button type="button" className="more-link" aria-expanded={s.descriptionExpanded} onClick={() => s.toggleDescription()}>
              {s.moreLinkText}
            </button>
          )}
          <section className="related" aria-label="Related products">
            {s.relatedPlans.state === 'pending' && <Spinner label="Loading related products" />}
            {s.relatedPlans.state === 'failed' && <FailureText error={s.relatedPlans.error} />}
            {related !== undefined && (
              <>
                <h2>Related products</h2>
                <div className="related-box">
                  {related.length > 0 && (
                    <CarouselSlot
                      label="Related products"
                      scaleNeighbours={false}
                      dots={false}
                      playing={onTop}
                      slides={related.map((p, i) => ({
                        key: String(i),
                        content: (
                          <div className="related-card">
                            <ProductPicture product={p} placeholder={placeholder} decorative />
                            <span className="card-text">
                              <button type="button" className="card-name card-tap" onClick={() => s.openRelated(p)}>
                                {p.name}
                              </button>
                              <span className="card-description">{s.relatedDescription(p)}</span>
                            </span>
                          </div>
                        ),
                      }))}
                    />
                  )}
                </div>
              </>
            )}
          </section>
          {/* Room for the last content to scroll clear of the buy button. */}
          <div className="buy-room" />
        </div>
      </Content>
      <div className="buy-bar">
        <Button full onClick={() => s.buyNow()}>
          {s.buyText}
        </Button>
      </div>
    </IonPage>
  );
}
