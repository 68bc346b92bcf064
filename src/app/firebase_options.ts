import type { FirebaseOptions } from '../platform/push';
import { buildSettings, type FirebaseSettings } from './settings';

export type { FirebaseOptions };

function optionsFrom(s: FirebaseSettings): FirebaseOptions {
  return {
    apiKey: s.apiKey,
    appId: s.appId,
    messagingSenderId: s.messagingSenderId,
    projectId: s.projectId,
    storageBucket: s.storageBucket,
  };
}

// One set of values for every platform, supplied at build time.
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return optionsFrom(buildSettings.firebase);
  },
};
