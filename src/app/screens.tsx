// Every screen of the app, loaded on demand so that the first screen stays small.

import { lazy, type ComponentType, type ReactNode } from 'react';
import type { Route, ScreenArgs, ScreenName } from './navigation';

type ScreenProps<N extends ScreenName> = ScreenArgs[N] extends undefined ? { onTop: boolean } : ScreenArgs[N] & { onTop: boolean };

type Loader<N extends ScreenName> = () => Promise<ComponentType<ScreenProps<N>>>;

type Registry = { [N in ScreenName]?: Loader<N> };

const registry: Registry = {
  LoginPage2: () => import('../screens/account/loginpage2').then((m) => m.LoginPage2),
  HomePage: () => import('../screens/catalogue/HomePage').then((m) => m.HomePage),
  Products: () => import('../screens/catalogue/products').then((m) => m.Products),
  ProductDetails: () =>
    import('../screens/catalogue/ProductDetails').then((m) => {
      m.prepareProductDetails();
      return m.ProductDetails;
    }),
  Notification: () => import('../screens/notifications/notification').then((m) => m.Notification),
  HoroscopeForm: () => import('../screens/catalogue/horoscopepage').then((m) => m.HoroscopeForm),
  CheckoutPage: () => import('../screens/orders/checkout').then((m) => m.CheckoutPage),
  NotificationDetailsPage: () => import('./notification_details_page').then((m) => m.NotificationDetailsPage),
  SecondPage: () => import('../screens/account/testregister').then((m) => m.SecondPage),
  PasswordRecoveryPage: () => import('../screens/account/forgotpsw').then((m) => m.PasswordRecoveryPage),
  OtpPage: () => import('../screens/account/otppage').then((m) => m.OtpPage),
  OtpPage1: () => import('../screens/account/otp1').then((m) => m.OtpPage1),
  ResetPage: () => import('../screens/account/resetpsw').then((m) => m.ResetPage),
  YourOrdersUI: () => import('../screens/orders/orders').then((m) => m.YourOrdersUI),
  OrderDetailsUI: () => import('../screens/orders/order_details').then((m) => m.OrderDetailsUI),
  RewardsPage: () => import('../screens/rewards/rewardsPage').then((m) => m.RewardsPage),
  ReferenceListPage: () => import('../screens/rewards/referancelist').then((m) => m.ReferenceListPage),
  ShareLinkPage: () => import('../screens/rewards/sharelinkpage').then((m) => m.ShareLinkPage),
  PDFViewerScreen: () => import('../screens/orders/pdf_viewer').then((m) => m.PDFViewerScreen),
  ImageViewerScreen: () => import('../screens/orders/image_viewer').then((m) => m.ImageViewerScreen),
  ProfilePage: () => import('../screens/profile/profilepage').then((m) => m.ProfilePage),
  ChangeEmailScreen: () => import('../screens/profile/change_email').then((m) => m.ChangeEmailScreen),
  AccountPage: () => import('../screens/profile/account').then((m) => m.AccountPage),
};

type AnyScreen = ComponentType<Record<string, unknown>>;

const lazyComponents = new Map<ScreenName, AnyScreen>();
const loadedComponents = new Map<ScreenName, AnyScreen>();
const loading = new Map<ScreenName, Promise<AnyScreen>>();

/** One load per screen, shared by the preload and the first showing; a failed load may be retried. */
function loadScreen(name: ScreenName): Promise<AnyScreen> | undefined {
  const load = registry[name] as (() => Promise<AnyScreen>) | undefined;
  if (!load) return undefined;
  let p = loading.get(name);
  if (!p) {
    // A screen drawn with a kit piece that needs Ionic loads it when the piece is first drawn.
    p = load().then(
      (component) => {
        loadedComponents.set(name, component);
        return component;
      },
      (e: unknown) => {
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, p);
  }
  return p;
}

function componentFor(name: ScreenName): AnyScreen | undefined {
  // Once a screen has been drawn through its lazy wrapper, the wrapper stays (another component
  // type would mount the screen anew). A screen whose code came ahead is drawn at once: a fresh
  // lazy wrapper would still suspend on its first showing, and React holds a suspended screen's
  // fallback for a while.
  const wrapped = lazyComponents.get(name);
  if (wrapped) return wrapped;
  const ready = loadedComponents.get(name);
  if (ready) return ready;
  if (!registry[name]) return undefined;
  const c = lazy(() => loadScreen(name)!.then((component) => ({ default: component })));
  lazyComponents.set(name, c);
  return c;
}

/** The screens this build can open. */
export const availableScreens: ReadonlySet<ScreenName> = new Set(Object.keys(registry) as ScreenName[]);

/** The screens a customer usually opens next from a screen, loaded ahead when that screen asks. */
const followers: { readonly [N in ScreenName]?: readonly ScreenName[] } = {
  // The login screen's links, and the home screen after signing in.
  LoginPage2: ['SecondPage', 'PasswordRecoveryPage', 'HomePage'],
  // The details screen, see all's product list, the drawer's and the tab bar's rewards, orders,
  // profile and bank account screens, and the bell's inbox.
  HomePage: ['ProductDetails', 'Products', 'RewardsPage', 'ReferenceListPage', 'ShareLinkPage', 'Notification', 'YourOrdersUI', 'ProfilePage', 'AccountPage'],
  // The inbox's bottom bar.
  Notification: ['HomePage', 'YourOrdersUI', 'ReferenceListPage', 'ProfilePage'],
  // The buy button's screens (which one depends on the product), then the form's checkout, and the
  // fresh home screen after a purchase.
  ProductDetails: ['HoroscopeForm', 'CheckoutPage'],
  HoroscopeForm: ['CheckoutPage'],
  CheckoutPage: ['HomePage'],
  YourOrdersUI: ['OrderDetailsUI'],
  OrderDetailsUI: ['PDFViewerScreen', 'ImageViewerScreen'],
  RewardsPage: ['AccountPage'],
  ReferenceListPage: ['ShareLinkPage'],
  ProfilePage: ['ChangeEmailScreen'],
};

/** Starts loading a screen's code ahead of its first showing. */
export function preloadScreen(name: ScreenName): void {
  void loadScreen(name)?.catch(() => {
    // Tried again when the screen is opened.
  });
}

/** Settles once a screen's code has loaded or failed to (a failed load is tried again when it is opened). */
export function screenCodeSettled(name: ScreenName): Promise<void> {
  return (loadScreen(name) ?? Promise.resolve()).then(
    () => {},
    () => {},
  );
}

/** Starts loading the code of the screens that usually follow `name`. */
export function preloadAfter(name: ScreenName): void {
  // Not Ionic: only dialogs, lists and wheels draw it, each loading it as it is first drawn (and a
  // screen with pickers loads it once idle), so a screen that shows none of them never holds it.
  for (const next of followers[name] ?? []) preloadScreen(next);
}

export function renderScreen(r: Route, onTop: boolean): ReactNode {
  const C = componentFor(r.screen);
  if (!C) return null;
  const args = (r.args ?? {}) as Record<string, unknown>;
  return <C {...args} onTop={onTop} />;
}
