/*
 * Checks the chain that finds native plugins imported by the device services but absent from the
 * Android project. The first group runs the import scan on small source texts, then the whole
 * comparison on this repository with its real Capacitor config. The second builds a throwaway
 * project on disk for each test, so that plugins can be left out of the dependencies, the config
 * or the synced list one at a time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { PLUGINS_JSON, importedPackages, pluginsDeclared, pluginsListed, pluginsMissing, pluginsUsed } from './plugins';

const ROOT = resolve(import.meta.dirname, '..', '..');

describe('the plugins the device services use', () => {
  it.each([
    ["import { App } from '@capacitor/app';", ['@capacitor/app']],
    ["const { Share } = await import('@capacitor/share');", ['@capacitor/share']],
    ["import type { Plugin } from '@capacitor/core/types/definitions';", ['@capacitor/core']],
    ["import '@capawesome/capacitor-file-picker';", ['@capawesome/capacitor-file-picker']],
    ["import { x } from 'some-lib/sub/path';", ['some-lib']],
    ["import { y } from './storage';\nimport { z } from '../app/services';", []],
  ])('%s', (source, want) => {
    // Subpaths are cut to the package name, two segments for a scoped package and one otherwise;
    // relative imports match nothing, hence the empty list.
    expect([...importedPackages(source)]).toEqual(want);
  });

  it('every native plugin of src/platform reaches the Android project', () => {
    const used = pluginsUsed(ROOT);
    // Without this, an empty list of used plugins would let the next check pass with nothing
    // compared.
    expect(used).toContain('@capacitor/push-notifications');
    expect(pluginsMissing(used, pluginsDeclared(ROOT, config.android?.includePlugins ?? config.includePlugins))).toEqual([]);
  });
});

describe('a plugin that would be left out', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'android-plugins-'));
  });
  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  function write(path: string, text: string): void {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  // When `capacitor` is undefined, JSON.stringify drops the member, so the package is installed
  // but doesn't count as a native plugin.
  function installed(name: string, capacitor?: unknown): void {
    write(`node_modules/${name}/package.json`, JSON.stringify({ name, version: '1.0.0', capacitor }));
  }

  // Runs after the hook above, in order of definition, so `root` already exists when these files
  // are written.
  beforeEach(() => {
    installed('@capacitor/core');
    installed('@capacitor/app', { android: { src: 'android' } });
    installed('@capacitor/share', { android: { src: 'android' } });
    installed('ios-only-plugin', { ios: { src: 'ios' } });
    write('src/platform/back.ts', "import { Capacitor } from '@capacitor/core';\nimport { App } from '@capacitor/app';\n");
    write('src/platform/share.ts', "export const load = () => import('@capacitor/share');\nimport 'ios-only-plugin';\n");
    write('src/platform/share.test.ts', "import 'test-only-plugin';\n");
  });

  it('is found when it is not among the dependencies', () => {
    write('package.json', JSON.stringify({ dependencies: { '@capacitor/core': '7', '@capacitor/app': '7' } }));
    expect(pluginsUsed(root)).toEqual(['@capacitor/app', '@capacitor/share']);
    expect(pluginsMissing(pluginsUsed(root), pluginsDeclared(root))).toEqual(['@capacitor/share']);
  });

  it('is found when the config includes only some plugins', () => {
    write('package.json', JSON.stringify({ dependencies: { '@capacitor/app': '7', '@capacitor/share': '7' } }));
    expect(pluginsMissing(pluginsUsed(root), pluginsDeclared(root))).toEqual([]);
    // An include list replaces the dependencies as the source of candidates, so the share plugin
    // drops out although package.json declares it.
    expect(pluginsMissing(pluginsUsed(root), pluginsDeclared(root, ['@capacitor/app']))).toEqual(['@capacitor/share']);
  });

  it('is found in the list that the sync wrote', () => {
    // This has to come before the write below, as the error is thrown only while the list file
    // doesn't exist.
    expect(() => pluginsListed(root)).toThrow(`${PLUGINS_JSON} is missing: run \`npm run build && npm run cap:sync\` first`);
    write(PLUGINS_JSON, JSON.stringify([{ pkg: '@capacitor/app', classpath: 'x.AppPlugin' }]));
    expect(pluginsMissing(pluginsUsed(root), pluginsListed(root))).toEqual(['@capacitor/share']);
  });
});
