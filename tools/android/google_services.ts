// The Android push client reads its project from android/app/google-services.json; without that
// file the first token request crashes the app. We write it from the same five FIREBASE_* build
// settings that the web bundle gets, so the two never disagree.

import type { RawSettings } from '../../src/app/settings';

export const FIREBASE_NAMES = [
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
] as const satisfies ReadonlyArray<keyof RawSettings>;

export type PushConfig =
  | { kind: 'none' }
  | { kind: 'partial'; missing: string[] }
  | { kind: 'complete'; apiKey: string; appId: string; senderId: string; projectId: string; storageBucket: string };

export function pushConfigFrom(env: Record<string, string | undefined>): PushConfig {
  const missing = FIREBASE_NAMES.filter((n) => !env[n]);
  if (missing.length === FIREBASE_NAMES.length) return { kind: 'none' };
  if (missing.length > 0) return { kind: 'partial', missing };
  return {
    kind: 'complete',
    apiKey: env.FIREBASE_API_KEY!,
    appId: env.FIREBASE_APP_ID!,
    senderId: env.FIREBASE_MESSAGING_SENDER_ID!,
    projectId: env.FIREBASE_PROJECT_ID!,
    storageBucket: env.FIREBASE_STORAGE_BUCKET!,
  };
}

/** The file's text for the app with the given Android package name. */
export function googleServicesJson(config: Extract<PushConfig, { kind: 'complete' }>, packageName: string): string {
  const file = {
    project_info: {
      project_number: config.senderId,
      project_id: config.projectId,
      storage_bucket: config.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: config.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: config.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}
