// The Android app's manifest keeps what the device stores out of backups, and plain HTTP to debug
// builds and the demo shop's hosts.

import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CLEARTEXT_HOSTS } from '../../tools/android/build_type';

const APP = resolve(__dirname, '../../android/app/src');
const read = (path: string) => readFileSync(resolve(APP, path), 'utf8');
const manifest = read('main/AndroidManifest.xml');
const applicationOf = (xml: string) => /<application\b[^>]*>/s.exec(xml)?.[0] ?? '';

it('turns device backup off, so the stored identifiers and the encrypted password are never copied out', () => {
  expect(applicationOf(manifest)).toMatch(/android:allowBackup="false"/);
});

describe('plain HTTP', () => {
  it('is off in every build, with no network security configuration of the release build to reopen it', () => {
    expect(applicationOf(manifest)).toMatch(/android:usesCleartextTraffic="false"/);
    expect(applicationOf(manifest)).not.toMatch(/networkSecurityConfig/);
    expect(existsSync(resolve(APP, 'main/res/xml/network_security_config.xml'))).toBe(false);
    expect(existsSync(resolve(APP, 'release'))).toBe(false);
  });

  it('is allowed in a debug build to loopback and the emulator\'s host alone, and to no subdomain of them', () => {
    expect(applicationOf(read('debug/AndroidManifest.xml'))).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    const config = read('debug/res/xml/network_security_config.xml').replace(/<!--.*?-->/gs, '');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    const open = [...config.matchAll(/<domain-config cleartextTrafficPermitted="true">(.*?)<\/domain-config>/gs)];
    expect(open).toHaveLength(1);
    const domains = [...open[0]![1]!.matchAll(/<domain includeSubdomains="(\w+)">([^<]*)<\/domain>/g)].map((m) => [m[2], m[1]]);
    expect(domains).toEqual([
      ['127.0.0.1', 'false'],
      ['localhost', 'false'],
      ['10.0.2.2', 'false'],
    ]);
    // The sync refuses any other plain-HTTP service address for a debug build.
    expect(domains.map((d) => d[0])).toEqual(CLEARTEXT_HOSTS);
  });
});
