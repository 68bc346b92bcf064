import { describe, expect, it } from 'vitest';
import { googleServicesJson, pushConfigFrom } from './google_services';

const ALL = {
  FIREBASE_API_KEY: 'key-1',
  FIREBASE_APP_ID: '1:42:android:abc',
  FIREBASE_MESSAGING_SENDER_ID: '42',
  FIREBASE_PROJECT_ID: 'shop-project',
  FIREBASE_STORAGE_BUCKET: 'shop-project.appspot.com',
};

describe('the push configuration for Android', () => {
  it('none given: no file', () => {
    expect(pushConfigFrom({ PATH: '/usr/bin', FIREBASE_API_KEY: '' })).toEqual({ kind: 'none' });
  });

  it('some given: names the missing ones', () => {
    expect(pushConfigFrom({ FIREBASE_API_KEY: 'k', FIREBASE_PROJECT_ID: 'p' })).toEqual({
      kind: 'partial',
      missing: ['FIREBASE_APP_ID', 'FIREBASE_MESSAGING_SENDER_ID', 'FIREBASE_STORAGE_BUCKET'],
    });
  });

  it('all five given: each lands where the Android client reads it', () => {
    const config = pushConfigFrom(ALL);
    if (config.kind !== 'complete') throw new Error(`expected a complete configuration, got ${config.kind}`);
    const file = JSON.parse(googleServicesJson(config, 'com.qorva.shop'));
    expect(file.project_info).toEqual({ project_number: '42', project_id: 'shop-project', storage_bucket: 'shop-project.appspot.com' });
    expect(file.client).toHaveLength(1);
    expect(file.client[0].client_info).toEqual({ mobilesdk_app_id: '1:42:android:abc', android_client_info: { package_name: 'com.qorva.shop' } });
    expect(file.client[0].api_key).toEqual([{ current_key: 'key-1' }]);
  });
});
