import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { update_email } from '../../backend/profile';
import { describeFailure } from '../../backend/service';

/** The change of e-mail address: one field, sent as typed; success closes the screen. */
export class ChangeEmailScreenState extends ScreenState {
  newEmail = '';

  constructor(private readonly services: AppServices) {
    super();
  }

  setNewEmail(newEmail: string): void {
    this.setState({ newEmail });
  }

  async updateEmail(): Promise<void> {
    const { backend, log, messages, navigation } = this.services;
    try {
      await this.whileOpen(update_email(backend, this.newEmail));
      // Back to the profile below; a screen opened over this one meanwhile is not the one to close.
      if (this.onTop) navigation.pop();
      void messages.show('Email updated successfully.', { look: 'success' });
    } catch (e) {
      log.line(`Error updating email: ${describeFailure(e)}`);
      void messages.show('Failed to update email. Please try again.', { look: 'failure' });
    }
  }

  back(): void {
    this.services.navigation.pop();
  }
}
