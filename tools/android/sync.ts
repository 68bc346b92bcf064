// npm run cap:sync: writes the push configuration for Android from the FIREBASE_* settings, runs
// `cap sync android` (no Android SDK needed), and checks that every plugin the device services
// use made it into the Android project.

import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import config from '../../capacitor.config';
import { googleServicesJson, pushConfigFrom } from './google_services';
import { pluginsListed, pluginsMissing, pluginsUsed } from './plugins';

const ROOT = resolve(import.meta.dirname, '..', '..');
const GOOGLE_SERVICES = join('android', 'app', 'google-services.json');

function main(): number {
  const push = pushConfigFrom(process.env);
  if (push.kind === 'partial') {
    console.error(`${push.missing.join(', ')} not set: give all five FIREBASE_* settings, or none for a build without push messages.`);
    return 1;
  }
  if (push.kind === 'complete') {
    writeFileSync(join(ROOT, GOOGLE_SERVICES), googleServicesJson(push, config.appId!));
    console.log(`Wrote ${GOOGLE_SERVICES} from the FIREBASE_* settings.`);
  } else {
    console.log(`No FIREBASE_* settings: ${GOOGLE_SERVICES} not written; the app will ask for no push token.`);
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
