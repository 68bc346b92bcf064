import { route, type ScreenArgs, type ScreenName } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { joinedProducts, type BannerSlide, type Plan, type Product } from '../../backend/fullmodel';
import { fetchCarouselImages, fetchCarouselImages2, fetchPlans } from '../../backend/mainprovider';
import { PENDING, settle, type Load } from '../../app/load';
import { arrivedAhead, partAhead, takeAhead, type Listener } from '../../app/schedule';

/** The screens opened without arguments. */
type PushedScreen = { [N in ScreenName]: ScreenArgs[N] extends undefined ? N : never }[ScreenName];

export interface DrawerEntry {
  readonly label: string;
  readonly screen: PushedScreen;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'My Profile', screen: 'ProfilePage' },
  { label: 'Account', screen: 'AccountPage' },
  { label: 'My orders', screen: 'YourOrdersUI' },
  { label: 'Rewards', screen: 'RewardsPage' },
  { label: 'Referance', screen: 'ReferenceListPage' },
  { label: 'Invite Your friend', screen: 'ShareLinkPage' },
];

export interface Tab {
  readonly label: string;
  readonly picture: string;
  readonly screen: PushedScreen | undefined;
}

export const TABS: readonly Tab[] = [
  { label: 'Home', picture: 'asset/home.png', screen: undefined },
  { label: 'Order', picture: 'asset/order.png', screen: 'YourOrdersUI' },
  { label: 'Referral', picture: 'asset/refferal.png', screen: 'ReferenceListPage' },
  { label: 'Account', picture: 'asset/account.png', screen: 'ProfilePage' },
];

export const REFRESH_WAIT_MS = 2000;
/** How long the screen holds back the parts that wait for the first plan answer (see `settled`). */
export const SLOW_PLANS_MS = 3000;

export class HomePageState extends ScreenState {
  futurePlans: Load<Plan[]> = PENDING;
  /** The first products of a plan list that is still arriving, drawn until the whole list is there. */
  leadingProducts: Product[] | undefined = undefined;
  headBanners: Load<BannerSlide[]> = PENDING;
  footBanners: Load<BannerSlide[]> = PENDING;
  selectedTabIndex = 0;
  drawerOpen = false;
  /**
   * True once the plan list has first answered, or once it has been loading for a while. Until
   * then the view holds back what can wait (the foot carousel's code, the next screens' code) so
   * the cards come first; a slow or hanging plan list must not keep the foot banners away.
   */
  settled = false;
  /**
   * Counts the occasions on which the banner lists are drawn anew (first showing, a tab tap, a
   * pull-to-refresh, a change of screen size): each one requests both lists again. Other redraws
   * reuse what is there. The first showing is the first.
   */
  bannerGeneration = 1;
  private metrics: string | undefined;
  private releaseBack: (() => void) | undefined;

  /** True while the plan list shown is the one that arrived ahead, before the screen first opened. */
  private plansFromAhead = false;

  /**
   * `painted` settles once the frame drawn after a change of state has been painted: a long plan
   * list is decoded only after its first products are on the screen.
   */
  constructor(
    private readonly services: AppServices,
    private readonly painted: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
    // A plan list sent ahead that has already arrived is drawn on the very first showing, rather
    // than one frame after the screen opens.
    const plans = arrivedAhead('plans');
    if (plans) {
      this.futurePlans = plans;
      this.settled = true;
      this.plansFromAhead = true;
    } else {
      this.leadingProducts = partAhead('plans');
    }
    // Likewise the banners, which the first showing draws; opening takes their requests.
    this.headBanners = arrivedAhead('headBanners') ?? PENDING;
    this.footBanners = arrivedAhead('footBanners') ?? PENDING;
  }

  override open(): void {
    this.requestPlans();
    this.loadBanners();
    this.after(SLOW_PLANS_MS, () => this.settle());
  }

  private settle(): void {
    if (!this.settled) this.setState({ settled: true });
  }

  private joined: { plans: Plan[]; products: Product[] } | undefined;

  /**
   * The products of all plans, once the plan list has arrived; while it is still arriving, its
   * first products if they are there. The same array until the next answer, so that a redraw for
   * anything else (a banner answer, the screen being covered) can leave the long card list alone.
   */
  get products(): Product[] | undefined {
    if (this.futurePlans.state === 'pending') return this.leadingProducts;
    if (this.futurePlans.state !== 'done') return undefined;
    const plans = this.futurePlans.value;
    if (this.joined?.plans !== plans) this.joined = { plans, products: joinedProducts(plans) };
    return this.joined.products;
  }

  /** Numbers the plan requests, so that only the newest one's first products are drawn. */
  private planCall = 0;

  private requestPlans(): void {
    const call = ++this.planCall;
    // The list sent ahead may have handed over its first products already.
    if (!this.plansFromAhead) this.setState({ futurePlans: PENDING, leadingProducts: partAhead('plans') });
    this.plansFromAhead = false;
    const leading = (first: Product[]) => {
      if (call !== this.planCall || this.futurePlans.state !== 'pending') return undefined;
      // The part sent ahead may already be drawn, by the first showing.
      if (first !== this.leadingProducts) this.setState({ leadingProducts: first });
      return this.painted();
    };
    const plans = takeAhead('plans', (early: Listener<Product[]>) => fetchPlans(this.services.backend, early), leading);
    // Only the newest request counts; an older one that ends late changes nothing but `settled`.
    // One update with the plans, so the long product list is drawn once, not twice.
    settle(this.newest('plans', plans), (futurePlans) => this.setState({ futurePlans, settled: true, leadingProducts: undefined }));
    settle(this.whileOpen(plans), () => this.settle());
  }

  /** Requests both banner lists anew; each area shows its progress until its answer comes. */
  requestBanners(): void {
    this.setState({ bannerGeneration: this.bannerGeneration + 1, headBanners: PENDING, footBanners: PENDING });
    this.loadBanners();
  }

  private loadBanners(): void {
    const { backend } = this.services;
    settle(this.newest('headBanners', takeAhead('headBanners', () => fetchCarouselImages(backend))), (headBanners) => this.setState({ headBanners }));
    settle(this.newest('footBanners', takeAhead('footBanners', () => fetchCarouselImages2(backend))), (footBanners) => this.setState({ footBanners }));
  }

  /** The view reports the screen size; the first report is the first showing itself. */
  displayMetricsChanged(width: number, height: number): void {
    const metrics = `${width}x${height}`;
    const changed = this.metrics !== undefined && this.metrics !== metrics;
    this.metrics = metrics;
    if (changed) this.requestBanners();
  }

  /** Waits 2 seconds, then requests the plans and both banner lists anew; does not wait for them. */
  async _pullRefresh(): Promise<void> {
    await this.delay(REFRESH_WAIT_MS);
    this.requestPlans();
    this.requestBanners();
  }

  /** Highlights the tab and redraws (which requests the banners again), then opens the tab's screen. */
  selectTab(index: number): void {
    const tab = TABS[index];
    if (!tab) return;
    this.setState({ selectedTabIndex: index });
    this.requestBanners();
    if (tab.screen) this.services.navigation.push(route(tab.screen));
  }

  setDrawerOpen(drawerOpen: boolean): void {
    if (drawerOpen === this.drawerOpen || !this.isOpen) return;
    this.setState({ drawerOpen });
    this.releaseBack?.();
    this.releaseBack = undefined;
    // While the drawer is open, back closes it first; a screen opened from it goes back first.
    if (drawerOpen) {
      this.releaseBack = this.services.navigation.interceptBack(() => {
        if (!this.onTop) return false;
        this.setDrawerOpen(false);
        return true;
      });
    }
  }

  override dispose(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    super.dispose();
  }

  /** A drawer entry opens its screen and leaves the drawer open underneath. */
  openScreen(screen: PushedScreen): void {
    this.services.navigation.push(route(screen));
  }

  openProduct(product: Product): void {
    this.services.navigation.push(route('ProductDetails', { product }));
  }

  /** A banner tap: only a "url" that is a text is tried; the launcher refuses unsafe schemes. */
  async openBanner(slide: BannerSlide): Promise<void> {
    if (typeof slide.url !== 'string') return;
    const url = slide.url;
    const { log, urlLauncher, messages } = this.services;
    log.line(`Trying to launch URL: ${url}`);
    if (await urlLauncher.canLaunch(url)) {
      log.line('URL can be launched');
      await urlLauncher.launch(url);
    } else {
      log.line(`Could not launch ${url}`);
      void messages.show(`Could not launch ${url}`);
    }
  }

  /** Removes the stored identifier without waiting, and leaves the login screen alone on the stack. */
  async _logout(): Promise<void> {
    const prefs = await this.services.preferences.open();
    void prefs.remove(PrefKeys.userId);
    this.services.navigation.replaceAll(route('LoginPage2'));
  }
}
