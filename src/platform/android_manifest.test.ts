// The Android app's manifest keeps what the device stores out of backups.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

const manifest = readFileSync(resolve(__dirname, '../../android/app/src/main/AndroidManifest.xml'), 'utf8');

it('turns device backup off, so the stored identifiers and the encrypted password are never copied out', () => {
  const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? '';
  expect(application).toMatch(/android:allowBackup="false"/);
});
