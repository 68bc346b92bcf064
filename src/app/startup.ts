import { DefaultFirebaseOptions } from './firebase_options';
import { PrefKeys } from './preferences';
import type { AppServices } from './services';
import { describeFailure } from '../backend/service';

export interface StartupHooks {
  /** Makes the user-interface platform ready, so platform services can be called. */
  ready(): Promise<void>;
  /** Starts the user interface with the root, given the stored identifier. */
  run(userId: number | undefined): void | Promise<void>;
}

/** The start-up routine: each step waits for the one before it. */
export async function startApp(services: AppServices, hooks: StartupHooks): Promise<void> {
  await hooks.ready();
  // Outside the guarded block: a failure here reaches the platform's report of unhandled failures.
  await services.downloads.initialize({ debug: true, ignoreSsl: false });
  try {
    await services.push.initialize(DefaultFirebaseOptions.currentPlatform);
    const prefs = await services.preferences.open();
    const userId = prefs.getInt(PrefKeys.userId);
    await hooks.run(userId);
  } catch (e) {
    services.log.line(`Error initializing app: ${describeFailure(e)}`);
  }
}
