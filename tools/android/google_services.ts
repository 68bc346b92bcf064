// The Android push client reads its project from android/app/google-services.json, which the
// Gradle build turns into resources; the app asks for a push token only when those resources are
// there (PushConfigPlugin.java). Android has an app of its own in the messaging project, with its
// own id and key: FIREBASE_ANDROID_APP_ID and FIREBASE_ANDROID_API_KEY, beside the project's sender
// id, project id and storage bucket that the web build shares. The file is written when all five
// are given and removed otherwise, so that no file left from an earlier sync outlives its settings.

import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_FIREBASE_NAMES = [
  'FIREBASE_ANDROID_APP_ID',
  'FIREBASE_ANDROID_API_KEY',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
] as const;

export type PushConfig =
  | { kind: 'none' }
  | { kind: 'partial'; missing: string[] }
  | { kind: 'invalid'; reason: string }
  | { kind: 'complete'; apiKey: string; appId: string; senderId: string; projectId: string; storageBucket: string };

/** An Android app's id in a messaging project: "1:<project number>:android:<hex>". */
const ANDROID_APP_ID = /^1:(\d+):android:[0-9a-f]+$/;

export function pushConfigFrom(env: Record<string, string | undefined>): PushConfig {
  // The shared three alone configure the web client only.
  if (!env.FIREBASE_ANDROID_APP_ID && !env.FIREBASE_ANDROID_API_KEY) return { kind: 'none' };
  const missing = ANDROID_FIREBASE_NAMES.filter((n) => !env[n]);
  if (missing.length > 0) return { kind: 'partial', missing };
  const appId = env.FIREBASE_ANDROID_APP_ID!;
  const senderId = env.FIREBASE_MESSAGING_SENDER_ID!;
  const number = ANDROID_APP_ID.exec(appId)?.[1];
  if (number === undefined) {
    return { kind: 'invalid', reason: `FIREBASE_ANDROID_APP_ID "${appId}" is not an Android app's id (1:<sender id>:android:<hex>); the web app's id does not serve Android.` };
  }
  if (number !== senderId) {
    return { kind: 'invalid', reason: `FIREBASE_ANDROID_APP_ID belongs to project number ${number}, but FIREBASE_MESSAGING_SENDER_ID is ${senderId}.` };
  }
  return {
    kind: 'complete',
    apiKey: env.FIREBASE_ANDROID_API_KEY!,
    appId,
    senderId,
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

export const GOOGLE_SERVICES = join('android', 'app', 'google-services.json');

/**
 * Writes android/app/google-services.json for a complete configuration and removes it for any
 * other; returns what it did, for the sync's output.
 */
export function writePushConfig(root: string, config: PushConfig, packageName: string): string {
  const path = join(root, GOOGLE_SERVICES);
  if (config.kind === 'complete') {
    writeFileSync(path, googleServicesJson(config, packageName));
    return `Wrote ${GOOGLE_SERVICES} from the FIREBASE_ANDROID_* settings.`;
  }
  const stale = existsSync(path);
  if (stale) rmSync(path);
  const removed = stale ? `Removed the ${GOOGLE_SERVICES} of an earlier sync` : `No ${GOOGLE_SERVICES}`;
  return `${removed}: the Android app will ask for no push token.`;
}
