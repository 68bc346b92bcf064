// The app's navigation stack: a pure reducer and a small store around it.

import type { Product } from '../backend/fullmodel';
import type { OrderRecord } from '../backend/orders';
import type { BackStack } from '../platform/back_button';

/** Every screen and the arguments it is opened with (handed over by reference, read-only). */
export interface ScreenArgs {
  LoginPage2: undefined;
  HomePage: undefined;
  NotificationDetailsPage: { readonly payload: string };
  SecondPage: undefined;
  PasswordRecoveryPage: undefined;
  OtpPage: { readonly otp: string };
  OtpPage1: { readonly otp: string };
  ResetPage: undefined;
  Products: undefined;
  ProductDetails: { readonly product: Product };
  HoroscopeForm: { readonly product: Product };
  CheckoutPage: { readonly product: Product };
  YourOrdersUI: undefined;
  OrderDetailsUI: { readonly order: OrderRecord };
  PDFViewerScreen: { readonly documentUrl: string };
  ImageViewerScreen: { readonly documentUrl: string };
  ProfilePage: undefined;
  ChangeEmailScreen: undefined;
  AccountPage: undefined;
  RewardsPage: undefined;
  ReferenceListPage: undefined;
  ShareLinkPage: undefined;
  Notification: undefined;
}

export type ScreenName = keyof ScreenArgs;

export type Route = { [N in ScreenName]: { readonly screen: N; readonly args: ScreenArgs[N] } }[ScreenName];

export function route<N extends ScreenName>(
  screen: N,
  ...args: ScreenArgs[N] extends undefined ? [] : [ScreenArgs[N]]
): Route {
  return { screen, args: args[0] } as Route;
}

export interface StackEntry {
  readonly key: number;
  readonly route: Route;
}

export type NavAction =
  | { readonly type: 'push'; readonly route: Route }
  | { readonly type: 'replace'; readonly route: Route }
  | { readonly type: 'replaceAll'; readonly route: Route }
  | { readonly type: 'pushAboveRoot'; readonly route: Route }
  | { readonly type: 'pop' };

export interface NavState {
  readonly entries: readonly StackEntry[];
  readonly nextKey: number;
}

export function navReducer(state: NavState, action: NavAction): NavState {
  const entry = (r: Route): StackEntry => ({ key: state.nextKey, route: r });
  const next = state.nextKey + 1;
  switch (action.type) {
    case 'push':
      return { entries: [...state.entries, entry(action.route)], nextKey: next };
    case 'replace':
      return { entries: [...state.entries.slice(0, -1), entry(action.route)], nextKey: next };
    case 'replaceAll':
      return { entries: [entry(action.route)], nextKey: next };
    case 'pushAboveRoot':
      // Removes everything above the root, then opens the route on top of it.
      return { entries: [...state.entries.slice(0, 1), entry(action.route)], nextKey: next };
    case 'pop':
      if (state.entries.length <= 1) return state;
      return { entries: state.entries.slice(0, -1), nextKey: state.nextKey };
  }
}

export class Navigator implements BackStack {
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers: Array<() => boolean> = [];

  /** `available` lists the screens this build can open; opening any other does nothing. */
  private state: NavState = { entries: [], nextKey: 0 };

  constructor(private readonly available?: ReadonlySet<ScreenName>) {}

  get entries(): readonly StackEntry[] {
    return this.state.entries;
  }

  get top(): StackEntry | undefined {
    return this.state.entries[this.state.entries.length - 1];
  }

  /** The screen names from the bottom of the stack up; handy in tests and logs. */
  get names(): ScreenName[] {
    return this.state.entries.map((e) => e.route.screen);
  }

  canOpen(screen: ScreenName): boolean {
    return !this.available || this.available.has(screen);
  }

  push(r: Route): void {
    this.dispatch({ type: 'push', route: r });
  }
  replace(r: Route): void {
    this.dispatch({ type: 'replace', route: r });
  }
  replaceAll(r: Route): void {
    this.dispatch({ type: 'replaceAll', route: r });
  }
  pushAboveRoot(r: Route): void {
    this.dispatch({ type: 'pushAboveRoot', route: r });
  }
  /** Pops the top screen; false when only the root is left. */
  pop(): boolean {
    if (this.state.entries.length <= 1) return false;
    this.dispatch({ type: 'pop' });
    return true;
  }

  get depth(): number {
    return this.state.entries.length;
  }

  /**
   * Lets an open screen handle the back action first (a drawer closes on back, as the platform's
   * own drawer does); `handler` says whether it did. Returns a function that removes it.
   */
  interceptBack(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** The back action (Android's back button, the browser's back): what an open screen handles, else one screen back. */
  back(): boolean {
    for (const handler of [...this.backHandlers].reverse()) if (handler()) return true;
    return this.pop();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavState => this.state;

  private dispatch(action: NavAction): void {
    if (action.type !== 'pop' && !this.canOpen(action.route.screen)) return;
    this.state = navReducer(this.state, action);
    for (const l of [...this.listeners]) l();
  }
}
