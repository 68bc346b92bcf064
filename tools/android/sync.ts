// npm run cap:sync: checks that the built app can reach its service from an Android build of the
// type ANDROID_BUILD names, writes (or removes) the push configuration for Android from the
// FIREBASE_ANDROID_* settings, runs `cap sync android` (no Android SDK needed), and checks that
// every plugin the device services use made it into the Android project.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import config from '../../capacitor.config';
import { syncServiceProblem } from './build_type';
import { pushConfigFrom, writePushConfig } from './google_services';
import { pluginsListed, pluginsMissing, pluginsUsed } from './plugins';

const ROOT = resolve(import.meta.dirname, '..', '..');
const BUILT_PAGE = join(ROOT, config.webDir ?? 'dist', 'index.html');

function main(): number {
  const problem = syncServiceProblem(process.env, existsSync(BUILT_PAGE) ? readFileSync(BUILT_PAGE, 'utf8') : undefined);
  const push = pushConfigFrom(process.env);
  console.log(writePushConfig(ROOT, push, config.appId!));
  if (problem) {
    console.error(problem);
    return 1;
  }
  if (push.kind === 'partial') {
    console.error(`${push.missing.join(', ')} not set: give FIREBASE_ANDROID_APP_ID, FIREBASE_ANDROID_API_KEY, FIREBASE_MESSAGING_SENDER_ID, FIREBASE_PROJECT_ID and FIREBASE_STORAGE_BUCKET, or no FIREBASE_ANDROID_* setting for an app without push messages.`);
    return 1;
  }
  if (push.kind === 'invalid') {
    console.error(push.reason);
    return 1;
  }

  const cap = join(ROOT, 'node_modules', '.bin', 'cap');
  const sync = spawnSync(cap, ['sync', 'android'], { cwd: ROOT, stdio: 'inherit' });
  if (sync.status !== 0) return sync.status ?? 1;

  const missing = pluginsMissing(pluginsUsed(ROOT), pluginsListed(ROOT));
  if (missing.length > 0) {
    console.error(`Used in src/platform but missing from the Android project: ${missing.join(', ')}. Add them to package.json's dependencies.`);
    return 1;
  }
  return 0;
}

process.exitCode = main();
