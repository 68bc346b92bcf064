import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { loadCustomerRecord, recordText } from '../../backend/customer_record';
import { fetchSuggestedMessage, MESSAGE_HINT } from '../../backend/rewards';
import { describeFailure } from '../../backend/service';

export const COPIED_MESSAGE = 'Invite link copied to clipboard';
export const COPY_FAILED_MESSAGE = 'Could not copy the invite link';
const COPIED_MS = 4000;

export class ShareLinkPageState extends ScreenState {
  referralCode = '';
  suggestedMessage = '';
  /** The message that goes with the invitation. */
  message = '';

  constructor(private readonly services: AppServices) {
    super();
  }

  override open(): void {
    void this._initializeUserData();
    void this.fetchComments();
  }

  /** The field's hint while it is empty. */
  get hint(): string {
    return this.suggestedMessage || MESSAGE_HINT;
  }

  // The code comes from the service: encoded, so that it can only ever be the query's text.
  private get code(): string {
    return encodeURIComponent(this.referralCode);
  }

  /** The link shown and copied: the code right after the question mark. */
  get shownLink(): string {
    return `${this.services.settings.serviceBaseUrl}/registerform?${this.code}`;
  }

  /** The link that goes into the share sheet. */
  get sharedLink(): string {
    return `${this.services.settings.serviceBaseUrl}/registerform?ref_id=${this.code}`;
  }

  get shareText(): string {
    return `${this.sharedLink}\n\nComments: ${this.message}`;
  }

  async _initializeUserData(): Promise<void> {
    const prefs = await this.whileOpen(this.services.preferences.open());
    const userId = prefs.getInt(PrefKeys.userId);
    if (userId === undefined) return;
    await this.fetchUserData(userId);
  }

  async fetchUserData(userId: number): Promise<void> {
    try {
      const record = await this.whileOpen(loadCustomerRecord(this.services.backend, userId));
      this.setState({ referralCode: recordText(record, 'ref_code') });
    } catch (e) {
      this.services.log.line(`Error fetching user data: ${describeFailure(e)}`);
    }
  }

  async fetchComments(): Promise<void> {
    try {
      const suggested = await this.whileOpen(fetchSuggestedMessage(this.services.backend));
      if (suggested === undefined) return;
      // The shop's message replaces whatever was typed so far.
      this.setState({ suggestedMessage: suggested, message: suggested });
    } catch (e) {
      this.services.log.line(`Error fetching comments: ${describeFailure(e)}`);
    }
  }

  setMessage(message: string): void {
    this.setState({ message });
  }

  async copyLink(): Promise<void> {
    try {
      await this.services.clipboard.copy(this.shownLink);
    } catch {
      void this.services.messages.show(COPY_FAILED_MESSAGE, { look: 'failure' });
      return;
    }
    void this.services.messages.show(COPIED_MESSAGE, { durationMs: COPIED_MS });
  }

  /** "Get Started!": hands link and message to the share sheet; where there is none, they are copied. */
  async getStarted(): Promise<void> {
    try {
      const outcome = await this.services.share.share(this.shareText);
      if (outcome === 'copied') void this.services.messages.show(COPIED_MESSAGE, { durationMs: COPIED_MS });
    } catch {
      void this.services.messages.show(COPY_FAILED_MESSAGE, { look: 'failure' });
    }
  }
}
