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
  /** The system's font configuration; without one the bundled build brings its own fonts. */
  systemFontConfig?: string;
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
 * A machine without any font configuration (a bare container) would draw every text invisibly;
 * the bundled build then gets the fonts carried beside it, unpacked next to it once.
 */
function bundledFontEnv(lookup: ChromiumLookup, chromium: string): Record<string, string> {
  if (lookup.env.FONTCONFIG_FILE || lookup.env.FONTCONFIG_PATH) return {};
  if (existsSync(lookup.systemFontConfig ?? '/etc/fonts/fonts.conf')) return {};
  const versionDir = join(chromium, '..');
  const fonts = join(versionDir, 'fonts');
  const config = join(fonts, 'fonts.conf');
  if (!existsSync(config)) {
    const packed = join(lookup.root, 'node_modules', ...CARRIER.split('/'), 'bin', 'fonts.tar.br');
    const partial = `${fonts}.${process.pid}.partial`;
    try {
      rmSync(partial, { recursive: true, force: true });
      untar(brotliDecompressSync(readFileSync(packed)), partial);
      writeFileSync(
        join(partial, 'fonts.conf'),
        `<?xml version="1.0"?>\n<fontconfig>\n  <dir>${xmlText(join(fonts, 'fonts'))}</dir>\n  <cachedir>${xmlText(join(versionDir, 'fonts-cache'))}</cachedir>\n</fontconfig>\n`,
      );
      renameSync(partial, fonts);
    } catch (e) {
      // Another process may have finished the same unpack first.
      if (!existsSync(config)) throw e;
    } finally {
      rmSync(partial, { recursive: true, force: true });
    }
  }
  return { FONTCONFIG_FILE: config };
}

export function findChromium(lookup: ChromiumLookup): FoundChromium {
  const named = lookup.env.CHROMIUM_PATH;
  if (named) {
    if (!isExecutableFile(named)) throw new ChromiumNotFound(notFoundText(`CHROMIUM_PATH is ${named}, which is not an executable file`));
    return { path: named, source: 'CHROMIUM_PATH', env: {} };
  }
  if (lookup.platform === 'linux' && lookup.arch === 'x64') {
    const bundled = unpackBundled(lookup.root, lookup.note);
    if (bundled) return { path: bundled, source: 'bundled', env: bundledFontEnv(lookup, bundled) };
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

/** The lookup for this machine and process, with first-unpack notes on stderr. */
export function chromiumForTests(): { executablePath: string; env: Record<string, string> } {
  const found = findChromium({
    env: process.env,
    platform: process.platform,
    arch: process.arch,
    root: PROJECT_ROOT,
    note: (line) => process.stderr.write(`${line}\n`),
  });
  return { executablePath: found.path, env: found.env };
}
