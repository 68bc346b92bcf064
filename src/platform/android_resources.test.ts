// The Android resources the notifications and the downloads rely on, read from the project itself:
// a mistake here shows only on a phone (a white square for an icon, a refused download).

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

const android = (path: string) => resolve(__dirname, '../../android/app/src/main', path);
const manifest = readFileSync(android('AndroidManifest.xml'), 'utf8');

function metaResource(name: string): string | undefined {
  const tag = new RegExp(`<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:resource="@(\\w+)/(\\w+)"`).exec(manifest);
  return tag ? `${tag[1]}/${tag[2]}` : undefined;
}

it('gives pushes drawn in the background and local notifications the same monochrome small icon, and its tint', () => {
  const config = readFileSync(resolve(__dirname, '../../capacitor.config.ts'), 'utf8');
  const localIcon = /smallIcon:\s*'(\w+)'/.exec(config)?.[1];
  expect(metaResource('com.google.firebase.messaging.default_notification_icon')).toBe(`drawable/${localIcon}`);
  const icon = readFileSync(android(`res/drawable/${localIcon}.xml`), 'utf8');
  // Android draws a small icon from its alpha alone: any colour but white, or a picture, is a fault.
  expect(icon).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector\b/);
  const colours = [...icon.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
  expect(colours.length).toBeGreaterThan(0);
  for (const colour of colours) expect(colour).toMatch(/^#(?:[0-9A-F]{2})?FFFFFF$/i);

  expect(metaResource('com.google.firebase.messaging.default_notification_color')).toBe('color/notification_accent');
  expect(readFileSync(android('res/values/colors.xml'), 'utf8')).toMatch(/<color name="notification_accent">#4A2FA0<\/color>/);
  expect(config).toMatch(/iconColor:\s*'#4A2FA0'/);
});

it('declares the permission without which DownloadManager refuses a download queued with no notification', () => {
  const plugin = readFileSync(android('java/com/qorva/shop/DownloadsPlugin.java'), 'utf8');
  expect(plugin).toContain('VISIBILITY_HIDDEN');
  expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.DOWNLOAD_WITHOUT_NOTIFICATION" \/>/);
});
