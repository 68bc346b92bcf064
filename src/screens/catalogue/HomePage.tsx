import { lazy, memo, Suspense, useLayoutEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { Button, IconButton } from '../../ui/button';
import { IonPage } from '../../ui/ionic/page';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import { BottomBar } from '../../ui/bottom_bar';
import { usePreloadNext } from '../../app/navigation_host';
import { nextPaint, useWhenIdle } from '../../app/schedule';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import type { BannerSlide, Product } from '../../backend/fullmodel';
import { DRAWER_ENTRIES, HomePageState, TABS } from './HomePage.state';
import bagHandleOutline from 'icon:bag-handle-outline';
import cardOutline from 'icon:card-outline';
import giftOutline from 'icon:gift-outline';
import logOutOutline from 'icon:log-out-outline';
import menu from 'icon:menu';
import pencil from 'icon:pencil';
import peopleOutline from 'icon:people-outline';
import personOutline from 'icon:person-outline';
import shareSocialOutline from 'icon:share-social-outline';
import { Icon, type IconData } from '../../ui/icon';
import type { Load } from '../../app/load';
import { useDisplayMetrics, useNearViewport } from '../../ui/display';
import { NetImage } from '../../ui/net_image';
import { Spinner } from '../../ui/spinner';
import { CentredText, FailureText } from '../../ui/texts';
import { ProductPicture } from './parts';
import { WindowedList } from '../../ui/windowed_list';
import './catalogue.css';

// Swiper comes with the carousel module, fetched when the foot banners are about to show.
const Carousel = lazy(() => import('./carousel'));

const DRAWER_ICONS: Record<string, IconData> = {
  'My Profile': personOutline,
  Account: cardOutline,
  'My orders': bagHandleOutline,
  Rewards: giftOutline,
  Referance: peopleOutline,
  'Invite Your friend': shareSocialOutline,
};

export function HomePage({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new HomePageState(services, nextPaint), onTop);
  useDisplayMetrics((w, h) => s.displayMetricsChanged(w, h));
  const products = s.products;
  const settled = s.settled;
  const preloadNext = usePreloadNext();
  // The same handlers for the screen's whole life, so that the parts drawn from them (above all
  // the long card list) are left alone when the screen redraws for something else.
  const on = useMemo(
    () => ({
      seeAll: () => s.openScreen('Products'),
      product: (p: Product) => s.openProduct(p),
      banner: (b: BannerSlide) => void s.openBanner(b),
      refresh: () => s._pullRefresh(),
    }),
    [s],
  );
  // Once the cards have shown (or the plan list is slow): the code of the screens a customer opens
  // next, after the first screen's pictures.
  useWhenIdle(preloadNext, 500, settled);

  const edge = useRef<number | undefined>(undefined);
  const onTouchStart = (e: TouchEvent) => {
    const x = e.touches[0]?.clientX ?? 999;
    edge.current = !s.drawerOpen && x < 20 ? x : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (edge.current === undefined) return;
    const x = e.touches[0]?.clientX ?? 0;
    if (x - edge.current > 40) {
      edge.current = undefined;
      s.setDrawerOpen(true);
    }
  };

  return (
    <div className="home-screen" onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
      <Drawer s={s} />
      <IonPage className="home-page" inert={s.drawerOpen}>
        <TitleBar menu={{ label: 'Menu', icon: menu, onTap: () => s.setDrawerOpen(true) }} onBell={() => s.openScreen('Notification')} />
        <Content className="home-content" pull={{ onRefresh: on.refresh }}>
          <HeadPager key={s.bannerGeneration} banners={s.headBanners} generation={s.bannerGeneration} onOpen={on.banner} />
          <ProductsSection products={products} placeholder={services.settings.placeholderImageUrl} onSeeAll={on.seeAll} onOpen={on.product} />
          <FootCarousel banners={s.footBanners} generation={s.bannerGeneration} settled={settled} playing={onTop} onOpen={on.banner} />
        </Content>
        <BottomBar label="Sections" kind="tabs" items={TABS.map((tab, i) => ({ ...tab, onTap: () => s.selectTab(i) }))} current={s.selectedTabIndex} />
      </IonPage>
    </div>
  );
}

function Drawer({ s }: { s: HomePageState }) {
  const open = s.drawerOpen;
  const panel = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | undefined>(undefined);
  // Focused as it opens, before it is painted: a key pressed at once (Escape) reaches the panel,
  // even when the main thread is busy and a plain effect would run late.
  useLayoutEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);
  return (
    <>
      <div className={open ? 'drawer-backdrop open' : 'drawer-backdrop'} aria-hidden="true" onClick={() => s.setDrawerOpen(false)} />
      <div
        ref={panel}
        className={open ? 'drawer open' : 'drawer'}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
        inert={!open}
        onKeyDown={(e) => {
          if (e.key === 'Escape') s.setDrawerOpen(false);
        }}
        onTouchStart={(e) => {
          start.current = e.touches[0]?.clientX;
        }}
        onTouchMove={(e) => {
          const x = e.touches[0]?.clientX;
          if (start.current !== undefined && x !== undefined && start.current - x > 60) {
            start.current = undefined;
            s.setDrawerOpen(false);
          }
        }}
      >
        <div className="drawer-header">
          <div className="drawer-avatar">
            <img src="asset/image1.png" alt="Profile picture" loading="lazy" fetchPriority="low" />
            <IconButton icon={pencil} className="drawer-avatar-edit" aria-label="Edit picture" onClick={() => {}} />
          </div>
          <p className="drawer-name">{''}</p>
          <button type="button" className="drawer-email" aria-label="E-mail address" onClick={() => s.openScreen('ProfilePage')}>
            {''}
          </button>
        </div>
        <ul className="drawer-list">
          {DRAWER_ENTRIES.map((entry) => (
            <li key={entry.label}>
              <button type="button" className="drawer-item" onClick={() => s.openScreen(entry.screen)}>
                <Icon className="drawer-icon" icon={DRAWER_ICONS[entry.label]} />
                <span>{entry.label}</span>
              </button>
            </li>
          ))}
          <li>
            <button type="button" className="drawer-item" onClick={() => void s._logout()}>
              <Icon className="drawer-icon" icon={logOutOutline} />
              <span>Logout</span>
            </button>
          </li>
        </ul>
      </div>
    </>
  );
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function bannerName(slide: BannerSlide, index: number, count: number): string {
  return textOf(slide.caption) || `Banner ${index + 1} of ${count}`;
}

/** The head banners: a swipeable pager, 250 high, that neither moves by itself nor wraps around. */
const HeadPager = memo(function HeadPager({ banners, generation, onOpen }: { banners: Load<BannerSlide[]>; generation: number; onOpen: (b: BannerSlide) => void }) {
  const [page, setPage] = useState(0);
  if (banners.state === 'pending') return <Spinner className="head-pager" label="Loading banners" />;
  if (banners.state === 'failed') return <FailureText className="banner-failure" error={banners.error} />;
  const slides = banners.value;
  return (
    <section className="head-pager" aria-label="Offers" aria-roledescription="carousel">
      <div
        key={generation}
        className="head-pager-track"
        onScroll={(e) => {
          const t = e.currentTarget;
          setPage(Math.round(t.scrollLeft / Math.max(1, t.clientWidth)));
        }}
      >
        {slides.map((slide, i) => {
          const image = textOf(slide.imageUrl);
          const caption = textOf(slide.caption);
          return (
            <button
              key={i}
              type="button"
              className="head-page"
              aria-label={bannerName(slide, i, slides.length)}
              aria-roledescription="slide"
              onClick={() => onOpen(slide)}
              onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'nearest', inline: 'start' })}
            >
              {/* The first is the screen's largest picture, asked for ahead of the list's (see main). */}
              {image !== undefined && <NetImage className="banner-picture" src={image} alt={caption ?? ''} priority={i === 0 ? 'high' : undefined} />}
              {caption !== undefined && (
                <span className="head-caption" aria-hidden="true">
                  {caption}
                </span>
              )}
            </button>
          );
        })}
      </div>
      {slides.length > 1 && (
        <div className="pager-dots" aria-hidden="true">
          {slides.map((_, i) => (
            <span key={i} className={i === page ? 'dot active' : 'dot'} />
          ))}
        </div>
      )}
    </section>
  );
});

// A card: the 100 px picture and 12 px of padding above and below it, until one is measured.
const CARD_PX = 124;

const ProductsSection = memo(function ProductsSection({
  products,
  placeholder,
  onSeeAll,
  onOpen,
}: {
  products: readonly Product[] | undefined;
  placeholder: string;
  onSeeAll: () => void;
  onOpen: (p: Product) => void;
}) {
  if (products === undefined) return <CentredText>No data available</CentredText>;
  return (
    <section className="products-section" aria-labelledby="home-products-heading">
      <div className="section-head">
        <h2 id="home-products-heading">Products</h2>
        <Button variant="text" onClick={onSeeAll}>
          see all
        </Button>
      </div>
      {/* Only the cards near the view are drawn, the first ones at once: a thousand products
          then weigh on every tap and every push from here about as much as a few dozen. */}
      <WindowedList
        count={products.length}
        label="Products"
        className="card-list"
        rowClassName="product-card"
        estimate={CARD_PX}
        row={(i) => {
          const p = products[i]!;
          // The name is the button, its tap area spread over the card: a screen reader hears the
          // name as the button, then the description as text; the picture is decorative.
          return (
            <>
              <ProductPicture product={p} placeholder={placeholder} decorative />
              <span className="card-text">
                <button type="button" className="card-name card-tap" onClick={() => onOpen(p)}>
                  {p.name}
                </button>
                <span className="card-description clamp-4">{p.description}</span>
              </span>
            </>
          );
        }}
      />
    </section>
  );
});

/** The foot banners: a looping carousel, 16:9, that advances by itself while the screen is on top. */
function FootCarousel({
  banners,
  generation,
  settled,
  playing,
  onOpen,
}: {
  banners: Load<BannerSlide[]>;
  generation: number;
  /** False until the products section has its first answer (or is slow): only then is the layout above final. */
  settled: boolean;
  playing: boolean;
  onOpen: (b: BannerSlide) => void;
}) {
  const [ref, near] = useNearViewport<HTMLDivElement>(settled);
  let body;
  if (banners.state === 'pending') body = <Spinner className="foot-box" label="Loading banners" />;
  else if (banners.state === 'failed') body = <FailureText className="banner-failure" error={banners.error} />;
  else {
    const slides = banners.value;
    // Until the carousel can show (the layout above settled, the area near the screen, its code
    // loaded), the area shows its progress rather than an empty box.
    const box = <Spinner className="foot-box" label="Loading banners" />;
    body = !near ? (
      box
    ) : (
      <Suspense fallback={box}>
        <div className="foot-box">
          <Carousel
            key={generation}
            label="More offers"
            scaleNeighbours
            dots
            playing={playing}
            slides={slides.map((slide, i) => {
              const image = textOf(slide.imageUrl);
              const caption = textOf(slide.caption);
              return {
                key: String(i),
                content: (
                  <div className="foot-slide">
                    <button type="button" className="foot-picture" aria-label={bannerName(slide, i, slides.length)} onClick={() => onOpen(slide)}>
                      {image !== undefined && <NetImage className="banner-picture" src={image} alt={caption ?? ''} />}
                    </button>
                    {caption !== undefined && (
                      <span className="foot-caption" aria-hidden="true">
                        {caption}
                      </span>
                    )}
                  </div>
                ),
              };
            })}
          />
        </div>
      </Suspense>
    );
  }
  return (
    <div ref={ref} className="foot-area">
      {body}
    </div>
  );
}
