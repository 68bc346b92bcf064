// Every Capacitor plugin that src/platform imports must reach the Android project: a plugin
// missing from capacitor.plugins.json has no native side, and its calls fail only on a phone.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)['"]([^'"./][^'"]*)['"]/g;

/** The package name of a bare import: "@scope/name/sub" gives "@scope/name", "name/sub" gives "name". */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** The packages that a source text imports, statically or on demand. */
export function importedPackages(source: string): Set<string> {
  const found = new Set<string>();
  for (const m of source.matchAll(IMPORT)) found.add(packageOf(m[1]!));
  return found;
}

/** A package with an Android side declares it in its package.json's "capacitor" member. */
export function isNativePlugin(root: string, pkg: string): boolean {
  const manifest = join(root, 'node_modules', pkg, 'package.json');
  if (!existsSync(manifest)) return false;
  const json = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: { android?: unknown } };
  return Boolean(json.capacitor?.android);
}

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourcesUnder(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The native plugins imported by the app's device services, sorted. */
export function pluginsUsed(root: string, platformDir = join(root, 'src', 'platform')): string[] {
  const used = new Set<string>();
  for (const file of sourcesUnder(platformDir)) {
    for (const pkg of importedPackages(readFileSync(file, 'utf8'))) if (isNativePlugin(root, pkg)) used.add(pkg);
  }
  return [...used].sort();
}

/**
 * The plugins that `cap sync android` will list: the native plugins among package.json's
 * dependencies and dev dependencies, or only those of the config's "includePlugins" when it has one.
 */
export function pluginsDeclared(root: string, includePlugins?: readonly string[]): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const candidates = includePlugins ?? [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  return candidates.filter((name) => isNativePlugin(root, name)).sort();
}

export const PLUGINS_JSON = join('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');

/** The plugins that the Android project lists, as written by `cap sync android`. */
export function pluginsListed(root: string): string[] {
  const file = join(root, PLUGINS_JSON);
  if (!existsSync(file)) throw new Error(`${PLUGINS_JSON} is missing: run \`npm run build && npm run cap:sync\` first`);
  const list = JSON.parse(readFileSync(file, 'utf8')) as Array<{ pkg: string }>;
  return list.map((p) => p.pkg).sort();
}

export function pluginsMissing(used: readonly string[], listed: readonly string[]): string[] {
  return used.filter((p) => !listed.includes(p));
}
