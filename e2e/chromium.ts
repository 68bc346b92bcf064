// Which Chromium the browser tests and the benchmark drive. In order: the one named by
// CHROMIUM_PATH; on Linux x64 the build carried inside the @sparticuz/chromium dev dependency
// (so `npm ci` alone brings it); else a chromium, chromium-browser or google-chrome on PATH.
//
// Only the package's bin/chromium.br is used, never its JavaScript: that unpacks into a folder
// shared by every project on the machine and never checks which version it finds there. We unpack
// into this project's node_modules/.cache/, one folder per package version.

import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');
export const CARRIER = '@sparticuz/chromium';
export const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export interface ChromiumLookup {
  env: Record<string, string | undefined>;
  platform: string;
  arch: string;
  /** The folder holding node_modules. */
  root: string;
  /** Told about a first unpack, which takes a few seconds. */
  note?: (line: string) => void;
}

export interface FoundChromium {
  path: string;
  source: 'CHROMIUM_PATH' | 'bundled' | 'PATH';
  /** What the browser's environment needs besides the tests' own. */
  env: Record<string, string>;
}

export class ChromiumNotFound extends Error {
  override name = 'ChromiumNotFound';
}

function notFoundText(detail: string): string {
  return (
    `Chromium not found for the browser tests (${detail}). Any one of these will do:\n` +
    `  1. set CHROMIUM_PATH to a Chromium or Chrome executable;\n` +
    `  2. on Linux x64, run \`npm ci\`: it brings the Chromium carried by the dev dependency ${CARRIER};\n` +
    `  3. put ${PATH_NAMES.join(', ')} on PATH.`
  );
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(env: ChromiumLookup['env']): string | undefined {
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Where the carried build of this package version lives once unpacked. */
export function bundledPath(root: string, version: string): string {
  return join(root, 'node_modules', '.cache', 'chromium', version, 'chromium');
}

/**
 * Unpacks the carried build unless this version is already unpacked. The file is written under a
 * name of this process's own and renamed into place, so an unpack cut short (or one running in a
 * second process at the same time) is never taken for a finished one.
 */
export function unpackBundled(root: string, note?: (line: string) => void): string | undefined {
  const pkgDir = join(root, 'node_modules', ...CARRIER.split('/'));
  const packed = join(pkgDir, 'bin', 'chromium.br');
  if (!existsSync(packed)) return undefined;
  const { version } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string };
  const target = bundledPath(root, version);
  if (isExecutableFile(target)) return target;

  const versionDir = join(target, '..');
  mkdirSync(versionDir, { recursive: true });
  const started = Date.now();
  note?.(`Unpacking the Chromium carried by ${CARRIER} ${version} into ${versionDir} (once per version) ...`);
  // Leftovers of unpacks cut short by a process that is gone.
  for (const entry of readdirSync(versionDir)) {
    const m = /^chromium\.(\d+)\.partial$/.exec(entry);
    if (m && !processAlive(Number(m[1]))) rmSync(join(versionDir, entry), { force: true });
  }
  const partial = `${target}.${process.pid}.partial`;
  try {
    writeFileSync(partial, brotliDecompressSync(readFileSync(packed)), { mode: 0o755 });
    renameSync(partial, target);
  } finally {
    rmSync(partial, { force: true });
  }
  note?.(`Unpacked in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

  // Builds of earlier versions are dead weight of some 220 MB each.
  const cacheDir = join(versionDir, '..');
  for (const entry of readdirSync(cacheDir)) {
    if (entry !== version) rmSync(join(cacheDir, entry), { recursive: true, force: true });
  }
  return target;
}

/** The regular files and folders of a tar archive (ustar), with their paths checked. */
export function untar(archive: Uint8Array, into: string): void {
  const text = (from: number, length: number) => {
    const field = archive.subarray(from, from + length);
    const end = field.indexOf(0);
    return new TextDecoder().decode(end < 0 ? field : field.subarray(0, end));
  };
  for (let at = 0; at + 512 <= archive.length; ) {
    const name = text(at, 100);
    if (!name) break;
    const prefix = text(at + 345, 155);
    const path = prefix ? `${prefix}/${name}` : name;
    const size = parseInt(text(at + 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(archive[at + 156]!);
    const target = resolve(into, path);
    if (target !== into && !target.startsWith(`${into}/`)) throw new Error(`Archive entry outside its folder: ${path}`);
    const start = at + 512;
    if (type === '5') mkdirSync(target, { recursive: true });
    else if (type === '0' || type === '\0') {
      mkdirSync(join(target, '..'), { recursive: true });
      writeFileSync(target, archive.subarray(start, start + size));
    }
    at = start + Math.ceil(size / 512) * 512;
  }
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The font configuration of the bundled build: the carried fonts' folder and nothing of the
 * system's (no system folders, no included configuration), a cache of its own, and the same
 * rendering settings everywhere. The app's families (Roboto, Arial, ...) are not carried, so every
 * family falls back to Open Sans.
 */
export function carriedFontConfig(fontsDir: string, cacheDir: string): string {
  const pinned = (name: string, value: string) => `    <edit name="${name}" mode="assign">${value}</edit>\n`;
  return (
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
    `  <dir>${xmlText(fontsDir)}</dir>\n` +
    `  <cachedir>${xmlText(cacheDir)}</cachedir>\n` +
    ['sans-serif', 'serif', 'monospace', 'system-ui'].map((family) => `  <alias><family>${family}</family><prefer><family>Open Sans</family></prefer></alias>\n`).join('') +
    `  <match target="font">\n` +
    pinned('antialias', '<bool>true</bool>') +
    pinned('hinting', '<bool>false</bool>') +
    pinned('hintstyle', '<const>hintnone</const>') +
    pinned('autohint', '<bool>false</bool>') +
    pinned('rgba', '<const>none</const>') +
    pinned('lcdfilter', '<const>lcdnone</const>') +
    pinned('embeddedbitmap', '<bool>false</bool>') +
    `  </match>\n</fontconfig>\n`
  );
}

/**
 * The bundled build draws text with the fonts carried beside it only, unpacked next to it once,
 * whatever fonts and font configuration the machine has: the same pixels on every machine, which
 * the screenshot comparisons rely on.
 */
function carriedFontEnv(root: string, chromium: string): Record<string, string> {
  const versionDir = join(chromium, '..');
  const fonts = join(versionDir, 'fonts');
  const config = join(fonts, 'fonts.conf');
  const text = carriedFontConfig(join(fonts, 'fonts'), join(versionDir, 'fonts-cache'));
  if (!existsSync(join(fonts, 'fonts'))) {
    const packed = join(root, 'node_modules', ...CARRIER.split('/'), 'bin', 'fonts.tar.br');
    const partial = `${fonts}.${process.pid}.partial`;
    try {
      rmSync(partial, { recursive: true, force: true });
      untar(brotliDecompressSync(readFileSync(packed)), partial);
      writeFileSync(join(partial, 'fonts.conf'), text);
      rmSync(fonts, { recursive: true, force: true });
      renameSync(partial, fonts);
    } catch (e) {
      // Another process may have finished the same unpack first.
      if (!existsSync(join(fonts, 'fonts'))) throw e;
    } finally {
      rmSync(partial, { recursive: true, force: true });
    }
  }
  // A configuration written by an earlier version of this file is replaced, whole, by a rename.
  if (!existsSync(config) || readFileSync(config, 'utf8') !== text) {
    const partial = `${config}.${process.pid}.partial`;
    writeFileSync(partial, text);
    renameSync(partial, config);
  }
  // FONTCONFIG_PATH too: a caller's would otherwise decide where included files are looked for.
  return { FONTCONFIG_FILE: config, FONTCONFIG_PATH: fonts };
}

export function findChromium(lookup: ChromiumLookup): FoundChromium {
  const named = lookup.env.CHROMIUM_PATH;
  if (named) {
    if (!isExecutableFile(named)) throw new ChromiumNotFound(notFoundText(`CHROMIUM_PATH is ${named}, which is not an executable file`));
    return { path: named, source: 'CHROMIUM_PATH', env: {} };
  }
  if (lookup.platform === 'linux' && lookup.arch === 'x64') {
    const bundled = unpackBundled(lookup.root, lookup.note);
    if (bundled) return { path: bundled, source: 'bundled', env: carriedFontEnv(lookup.root, bundled) };
  }
  const found = onPath(lookup.env);
  if (found) return { path: found, source: 'PATH', env: {} };
  const bundledHere = lookup.platform === 'linux' && lookup.arch === 'x64';
  throw new ChromiumNotFound(
    notFoundText(
      bundledHere
        ? `CHROMIUM_PATH is not set, ${CARRIER} is not installed, and none is on PATH`
        : `CHROMIUM_PATH is not set, the bundled build is for Linux x64 only (this is ${lookup.platform} ${lookup.arch}), and none is on PATH`,
    ),
  );
}

/**
 * Why this browser cannot be held to the look's references (e2e/look.e2e.ts), which the bundled
 * build draws with its carried fonts; undefined for the bundled build itself.
 */
export function lookReferencesRefused(browser: { executablePath: string; source: FoundChromium['source'] }): string | undefined {
  if (browser.source === 'bundled') return undefined;
  return `the look's references are drawn by the Chromium carried in ${CARRIER} (Linux x64) with its own fonts; this run drives ${browser.executablePath} (${browser.source}), which draws other pixels`;
}

/** The lookup for this machine and process, with first-unpack notes on stderr. */
export function chromiumForTests(): { executablePath: string; source: FoundChromium['source']; env: Record<string, string> } {
  const found = findChromium({
    env: process.env,
    platform: process.platform,
    arch: process.arch,
    root: PROJECT_ROOT,
    note: (line) => process.stderr.write(`${line}\n`),
  });
  return { executablePath: found.path, source: found.source, env: found.env };
}
