// Build-time settings. Vite replaces __APP_SETTINGS__ with the values of the
// environment variables at build time (see vite.config.ts); nothing is read at run time.

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface Settings {
  /** Scheme and host of the shop's backend service, without a trailing slash. */
  readonly serviceBaseUrl: string;
  /** Picture shown for a product that has no pictures of its own. */
  readonly placeholderImageUrl: string;
  readonly firebase: FirebaseSettings;
  /** False in a release build (ANDROID_BUILD=release): no debug output from the device services. */
  readonly debugBuild: boolean;
}

export interface RawSettings {
  SERVICE_BASE_URL?: string;
  PLACEHOLDER_IMAGE_URL?: string;
  FIREBASE_API_KEY?: string;
  FIREBASE_APP_ID?: string;
  FIREBASE_MESSAGING_SENDER_ID?: string;
  FIREBASE_PROJECT_ID?: string;
  FIREBASE_STORAGE_BUCKET?: string;
  ANDROID_BUILD?: string;
}

declare const __APP_SETTINGS__: RawSettings | undefined;

export const DEFAULT_SERVICE_BASE_URL = 'http://127.0.0.1:8080';

export function settingsFrom(raw: RawSettings): Settings {
  const base = (raw.SERVICE_BASE_URL || DEFAULT_SERVICE_BASE_URL).replace(/\/+$/, '');
  return {
    serviceBaseUrl: base,
    placeholderImageUrl: raw.PLACEHOLDER_IMAGE_URL || 'asset/placeholder.png',
    firebase: {
      apiKey: raw.FIREBASE_API_KEY ?? '',
      appId: raw.FIREBASE_APP_ID ?? '',
      messagingSenderId: raw.FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: raw.FIREBASE_PROJECT_ID ?? '',
      storageBucket: raw.FIREBASE_STORAGE_BUCKET ?? '',
    },
    debugBuild: raw.ANDROID_BUILD !== 'release',
  };
}

export const buildSettings: Settings = settingsFrom(
  typeof __APP_SETTINGS__ === 'undefined' ? {} : __APP_SETTINGS__,
);
