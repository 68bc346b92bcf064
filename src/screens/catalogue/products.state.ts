import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { joinedProducts, type Plan, type Product } from '../../backend/fullmodel';
import { fetchPlans } from '../../backend/mainprovider';
import { PENDING, settle, type Load } from '../../app/load';

export const REFRESH_WAIT_MS = 2000;

export class ProductsState extends ScreenState {
  futurePlans: Load<Plan[]> = PENDING;

  constructor(private readonly services: AppServices) {
    super();
  }

  override open(): void {
    this.requestPlans();
  }

  private requestPlans(): void {
    this.setState({ futurePlans: PENDING });
    settle(this.newest('plans', fetchPlans(this.services.backend)), (futurePlans) => this.setState({ futurePlans }));
  }

  get products(): Product[] | undefined {
    return this.futurePlans.state === 'done' ? joinedProducts(this.futurePlans.value) : undefined;
  }

  /** Only the list can be pulled: not the progress indicator nor a failure text. */
  get canPull(): boolean {
    return this.futurePlans.state === 'done';
  }

  /** Waits 2 seconds, then requests the plans anew; does not wait for the answer. */
  async _pullRefresh(): Promise<void> {
    await this.delay(REFRESH_WAIT_MS);
    this.requestPlans();
  }

  back(): void {
    this.services.navigation.pop();
  }
}
