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
  // Apart from the steps below: a download service that cannot be set up must not keep the first
  // screen from showing; only the document downloads are affected.
  try {
    await services.downloads.initialize({ debug: services.settings.debugBuild, ignoreSsl: false });
  } catch (e) {
    services.log.line(`Error initializing downloads: ${describeFailure(e)}`);
  }
  try {
    await services.push.initialize(DefaultFirebaseOptions.currentPlatform);
    const prefs = await services.preferences.open();
    const userId = prefs.getInt(PrefKeys.userId);
    await hooks.run(userId);
  } catch (e) {
    services.log.line(`Error initializing app: ${describeFailure(e)}`);
  }
}
