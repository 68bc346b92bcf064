import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';

export class HomePageState extends ScreenState {
  constructor(private readonly services: AppServices) {
    super();
  }

  /** Removes the stored identifier without waiting, and leaves the login screen alone on the stack. */
  async _logout(): Promise<void> {
    const prefs = await this.services.preferences.open();
    void prefs.remove(PrefKeys.userId);
    this.services.navigation.replaceAll(route('LoginPage2'));
  }
}
