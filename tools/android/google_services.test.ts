import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GOOGLE_SERVICES, googleServicesJson, pushConfigFrom, writePushConfig } from './google_services';

const ANDROID = {
  FIREBASE_ANDROID_APP_ID: '1:42:android:abc123',
  FIREBASE_ANDROID_API_KEY: 'android-key-1',
  FIREBASE_MESSAGING_SENDER_ID: '42',
  FIREBASE_PROJECT_ID: 'shop-project',
  FIREBASE_STORAGE_BUCKET: 'shop-project.appspot.com',
};
/** What the web build reads: the web app's own id and key, and the shared three. */
const WEB = { FIREBASE_API_KEY: 'web-key', FIREBASE_APP_ID: '1:42:web:def456', FIREBASE_MESSAGING_SENDER_ID: '42', FIREBASE_PROJECT_ID: 'shop-project', FIREBASE_STORAGE_BUCKET: 'shop-project.appspot.com' };

describe('the push configuration for Android', () => {
  it.each([
    ['nothing', { PATH: '/usr/bin', FIREBASE_ANDROID_APP_ID: '' }],
    ['the web app\'s values only', WEB],
  ])('%s given: no push on Android', (_case, env) => {
    expect(pushConfigFrom(env)).toEqual({ kind: 'none' });
  });

  it('an Android value given with others missing: names the missing ones', () => {
    expect(pushConfigFrom({ FIREBASE_ANDROID_API_KEY: 'k', FIREBASE_PROJECT_ID: 'p' })).toEqual({
      kind: 'partial',
      missing: ['FIREBASE_ANDROID_APP_ID', 'FIREBASE_MESSAGING_SENDER_ID', 'FIREBASE_STORAGE_BUCKET'],
    });
  });

  it.each([
    ['the web app\'s id', { ...ANDROID, FIREBASE_ANDROID_APP_ID: '1:42:web:def456' }, /not an Android app's id/],
    ['an id of another project', { ...ANDROID, FIREBASE_ANDROID_APP_ID: '1:43:android:abc123' }, /project number 43, but FIREBASE_MESSAGING_SENDER_ID is 42/],
  ])('refuses %s', (_case, env, reason) => {
    const config = pushConfigFrom(env);
    expect(config.kind).toBe('invalid');
    expect(config.kind === 'invalid' && config.reason).toMatch(reason);
  });

  it('all five given: each lands where the Android client reads it, the web app\'s id and key nowhere', () => {
    const config = pushConfigFrom({ ...WEB, ...ANDROID });
    if (config.kind !== 'complete') throw new Error(`expected a complete configuration, got ${config.kind}`);
    const text = googleServicesJson(config, 'com.qorva.shop');
    const file = JSON.parse(text);
    expect(file.project_info).toEqual({ project_number: '42', project_id: 'shop-project', storage_bucket: 'shop-project.appspot.com' });
    expect(file.client).toHaveLength(1);
    expect(file.client[0].client_info).toEqual({ mobilesdk_app_id: '1:42:android:abc123', android_client_info: { package_name: 'com.qorva.shop' } });
    expect(file.client[0].api_key).toEqual([{ current_key: 'android-key-1' }]);
    expect(text).not.toMatch(/web-key|:web:/);
  });
});

describe('the file the sync leaves', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'push-config-'));
    mkdirSync(join(root, 'android', 'app'), { recursive: true });
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('is written for a complete configuration, and one left from an earlier sync is removed when none is given', () => {
    const path = join(root, GOOGLE_SERVICES);
    expect(writePushConfig(root, pushConfigFrom(ANDROID), 'com.qorva.shop')).toBe('Wrote android/app/google-services.json from the FIREBASE_ANDROID_* settings.');
    expect(JSON.parse(readFileSync(path, 'utf8')).client[0].client_info.mobilesdk_app_id).toBe('1:42:android:abc123');
    expect(writePushConfig(root, pushConfigFrom({}), 'com.qorva.shop')).toBe('Removed the android/app/google-services.json of an earlier sync: the Android app will ask for no push token.');
    expect(existsSync(path)).toBe(false);
    expect(writePushConfig(root, pushConfigFrom({}), 'com.qorva.shop')).toBe('No android/app/google-services.json: the Android app will ask for no push token.');
  });

  it.each([
    ['a partial configuration', { FIREBASE_ANDROID_API_KEY: 'k' }],
    ['the web app\'s id', { ...ANDROID, FIREBASE_ANDROID_APP_ID: '1:42:web:def456' }],
  ])('is removed for %s', (_case, env) => {
    writeFileSync(join(root, GOOGLE_SERVICES), '{"stale":true}');
    writePushConfig(root, pushConfigFrom(env), 'com.qorva.shop');
    expect(existsSync(join(root, GOOGLE_SERVICES))).toBe(false);
  });
});
