import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { fetchReferralList, type ReferralData } from '../../backend/rewards';
import { AppException, describeFailure } from '../../backend/service';

export class ReferenceListPageState extends ScreenState {
  /** The answer's "data"; absent until loaded, and when the load failed or brought none. */
  referralData: ReferralData | undefined = undefined;
  referralLoading = true;
  /** Positions of the referred customers whose item is expanded. */
  expandedRows: ReadonlySet<number> = new Set();

  constructor(private readonly services: AppServices) {
    super();
  }

  override open(): void {
    // The customer is not told why a list is missing; the developer's log is.
    this.fetchReferenceData().catch((e: unknown) => this.services.log.line(`Error fetching reference data: ${describeFailure(e)}`));
  }

  async fetchReferenceData(): Promise<void> {
    const prefs = await this.whileOpen(this.services.preferences.open());
    const userId = prefs.getInt(PrefKeys.userId);
    if (userId === undefined) {
      this.setState({ referralLoading: false });
      throw new AppException('No user identifier is stored');
    }
    let outcome;
    try {
      outcome = await this.whileOpen(fetchReferralList(this.services.backend, userId));
    } catch (e) {
      // A lost connection or an answer that does not read ends the wait as well: a spinner that
      // never stops would claim a load that is no longer under way.
      this.setState({ referralLoading: false });
      throw e;
    }
    if (outcome.kind === 'status') {
      this.setState({ referralLoading: false });
      throw new AppException('Failed to load reference data');
    }
    this.setState({ referralData: outcome.data ?? undefined, referralLoading: false });
  }

  toggleRow(index: number): void {
    const expandedRows = new Set(this.expandedRows);
    if (!expandedRows.delete(index)) expandedRows.add(index);
    this.setState({ expandedRows });
  }

  /** The invite screen takes this screen's place, so going back from it skips the list. */
  openInvite(): void {
    this.services.navigation.replace(route('ShareLinkPage'));
  }
}
