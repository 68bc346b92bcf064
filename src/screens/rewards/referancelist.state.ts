import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { fetchReferralList, type ReferralData } from '../../backend/rewards';
import { AppException, describeFailure } from '../../backend/service';

/** The load's own failures, which "No data available" already tells. */
class NoReferenceData extends AppException {}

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
    // A missing identifier or a refusal shows "No data available" and nothing more; a lost
    // connection or an unreadable answer leaves the progress showing and goes to the developer's log.
    this.fetchReferenceData().catch((e: unknown) => {
      if (e instanceof NoReferenceData) return;
      this.services.log.line(`Error fetching reference data: ${describeFailure(e)}`);
    });
  }

  async fetchReferenceData(): Promise<void> {
    const prefs = await this.whileOpen(this.services.preferences.open());
    const userId = prefs.getInt(PrefKeys.userId);
    if (userId === undefined) {
      this.setState({ referralLoading: false });
      throw new NoReferenceData('No user identifier is stored');
    }
    const outcome = await this.whileOpen(fetchReferralList(this.services.backend, userId));
    if (outcome.kind === 'status') {
      this.setState({ referralLoading: false });
      throw new NoReferenceData('Failed to load reference data');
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
