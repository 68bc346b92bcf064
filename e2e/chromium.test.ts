/*
 * Exercises the browser lookup, the once-per-version unpack and the font setup against small fake
 * project trees on disk. Each test gets a new temporary folder in `root`; the helpers write a
 * packed carrier or executables into it, and the lookup is then pointed at that folder. Platform,
 * architecture and environment go in as arguments, so the branches for other systems run on one
 * machine. No browser is started: the programs are short scripts whose text shows which build was
 * unpacked.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChromiumNotFound, bundledPath, carriedFontConfig, findChromium, untar, type ChromiumLookup } from './chromium';

/**
 * Set before each test, so it is undefined while vitest collects the suites. Anything evaluated in
 * a describe body or an it.each table must reach it through a function.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/** A ustar archive of folders (names ending in "/") and files. */
function tar(entries: Array<[string, string?]>): Buffer {
  const blocks: Buffer[] = [];
  for (const [name, content] of entries) {
    // Only what untar reads matters here: name at 0, size at 124, type at 156. The checksum stays
    // zero because untar does not verify it. Names must fit in 100 bytes, since no prefix field is
    // written.
    const header = Buffer.alloc(512);
    header.write(name, 0, 'utf8');
    const data = Buffer.from(content ?? '');
    // The size is eleven octal digits closed by the zero byte already in the buffer: "glyphs" has
    // 6 bytes, giving 00000000006.
    header.write(data.length.toString(8).padStart(11, '0'), 124, 'ascii');
    header.write(name.endsWith('/') ? '5' : '0', 156, 'ascii');
    header.write('ustar', 257, 'ascii');
    // Content is padded to a whole 512-byte block, 506 zeros after the 6 bytes of "glyphs". The
    // outer modulo keeps empty or exactly filled content from gaining a spare block, which untar
    // would read as an empty name and stop at.
    blocks.push(header, data, Buffer.alloc((512 - (data.length % 512)) % 512));
  }
  // Two zero blocks end the archive; untar stops at the first, where the name is empty.
  return Buffer.concat([...blocks, Buffer.alloc(1024)]);
}

/**
 * Installs a fake carrier package, or overwrites the one already there, which is how a test
 * upgrades it. The version goes into both package.json, which names the cache folder, and the
 * script's text, which tells unpacked builds apart.
 */
function carrier(version: string, program = `#!/bin/sh\necho Chromium ${version}\n`): void {
  const dir = join(root, 'node_modules', '@sparticuz', 'chromium');
  mkdirSync(join(dir, 'bin'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: '@sparticuz/chromium', version }));
  writeFileSync(join(dir, 'bin', 'chromium.br'), brotliCompressSync(Buffer.from(program)));
  // The archive's own fonts.conf points at /tmp/fonts, so a test that finds only the unpacked
  // folder also proves this file was replaced.
  const fonts = tar([['fonts.conf', '<fontconfig><dir>/tmp/fonts</dir></fontconfig>'], ['fonts/'], ['fonts/Open_Sans/'], ['fonts/Open_Sans/OpenSans-Regular.ttf', 'glyphs']]);
  writeFileSync(join(dir, 'bin', 'fonts.tar.br'), brotliCompressSync(fonts));
}

function executable(dir: string, name: string): string {
  mkdirSync(join(root, dir), { recursive: true });
  const path = join(root, dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  // A separate chmod, because a mode given when creating a file is reduced by the umask.
  chmodSync(path, 0o755);
  return path;
}

/**
 * The default environment is empty, so the machine's own CHROMIUM_PATH and PATH cannot decide a
 * test. An `env` passed in replaces it whole; it is not merged.
 */
function lookup(over: Partial<ChromiumLookup> & { env?: ChromiumLookup['env'] } = {}): ChromiumLookup {
  return { env: {}, platform: 'linux', arch: 'x64', root, ...over };
}

describe('which Chromium the tests drive', () => {
  it.each([
    { case: 'CHROMIUM_PATH before the bundled build and PATH', named: true, bundled: true, onPath: true, platform: 'linux', want: 'CHROMIUM_PATH' },
    { case: 'the bundled build before PATH on Linux x64', named: false, bundled: true, onPath: true, platform: 'linux', want: 'bundled' },
    { case: 'PATH when the carrier is not installed', named: false, bundled: false, onPath: true, platform: 'linux', want: 'PATH' },
    { case: 'PATH on another platform, even with the carrier installed', named: false, bundled: true, onPath: true, platform: 'darwin', want: 'PATH' },
  ])('$case', ({ named, bundled, onPath, platform, want }) => {
    const own = executable('own', 'chrome');
    if (bundled) carrier('158.0.1');
    const bin = join(root, 'bin');
    if (onPath) executable('bin', 'chromium');
    // /nowhere does not exist, so the search must pass over a missing folder before it reaches
    // `bin`.
    const found = findChromium(lookup({ platform, env: { CHROMIUM_PATH: named ? own : undefined, PATH: `/nowhere:${bin}` } }));
    expect(found.source).toBe(want);
    expect(found.path).toBe({ CHROMIUM_PATH: own, bundled: bundledPath(root, '158.0.1'), PATH: join(bin, 'chromium') }[want]);
  });

  it('takes the names on PATH in order, skipping folders and files that cannot run', () => {
    mkdirSync(join(root, 'a', 'chromium'), { recursive: true });
    writeFileSync(join(root, 'a', 'chromium-browser'), 'not executable');
    const chrome = executable('b', 'google-chrome');
    const browser = executable('b', 'chromium-browser');
    const env = { PATH: [join(root, 'a'), join(root, 'b')].join(':') };
    // Names outrank folders: no folder holds a runnable chromium, then chromium-browser is refused
    // in `a` for lacking the execute bit and accepted in `b`. google-chrome is reached only once
    // that one is deleted.
    expect(findChromium(lookup({ platform: 'darwin', env })).path).toBe(browser);
    rmSync(browser);
    expect(findChromium(lookup({ platform: 'darwin', env })).path).toBe(chrome);
  });

  it.each([
    { case: 'Linux x64 without the carrier', platform: 'linux', arch: 'x64', detail: 'is not installed' },
    { case: 'another platform', platform: 'linux', arch: 'arm64', detail: 'Linux x64 only (this is linux arm64)' },
  ])('fails on $case naming all three ways', ({ platform, arch, detail }) => {
    // A function, so each expectation below runs the lookup anew. The PATH folder is never
    // created.
    const attempt = () => findChromium(lookup({ platform, arch, env: { PATH: join(root, 'empty') } }));
    expect(attempt).toThrow(ChromiumNotFound);
    expect(attempt).toThrow(detail);
    // [\s\S]* also crosses line breaks, so this checks the order of the three ways over the whole
    // message.
    expect(attempt).toThrow(/CHROMIUM_PATH[\s\S]*npm ci[\s\S]*@sparticuz\/chromium[\s\S]*chromium, chromium-browser, google-chrome on PATH/);
  });

  it('fails when CHROMIUM_PATH names no program, rather than quietly taking another', () => {
    // With the carrier installed, a lookup that moved on from the bad name would succeed, and the
    // test would notice.
    carrier('158.0.1');
    expect(() => findChromium(lookup({ env: { CHROMIUM_PATH: join(root, 'gone') } }))).toThrow(`CHROMIUM_PATH is ${join(root, 'gone')}, which is not an executable file`);
  });
});

describe('the bundled build', () => {
  it('is unpacked once per version into node_modules/.cache, executable', () => {
    carrier('158.0.1');
    const notes: string[] = [];
    const path = findChromium(lookup({ note: (l) => notes.push(l) })).path;
    expect(path).toBe(join(root, 'node_modules', '.cache', 'chromium', '158.0.1', 'chromium'));
    expect(readFileSync(path, 'utf8')).toBe('#!/bin/sh\necho Chromium 158.0.1\n');
    expect(statSync(path).mode & 0o111).not.toBe(0);
    expect(notes[0]).toMatch(/^Unpacking the Chromium carried by @sparticuz\/chromium 158\.0\.1/);

    // Already unpacked: the packed file is not read again.
    writeFileSync(join(root, 'node_modules', '@sparticuz', 'chromium', 'bin', 'chromium.br'), 'not brotli');
    // Empties the same array the callbacks push to, so any note from the second lookup would show.
    notes.length = 0;
    expect(findChromium(lookup({ note: (l) => notes.push(l) })).path).toBe(path);
    expect(notes).toEqual([]);
  });

  it('a new version unpacks afresh and the earlier one is removed', () => {
    carrier('158.0.0');
    const old = findChromium(lookup()).path;
    carrier('158.0.1');
    const fresh = findChromium(lookup()).path;
    expect(fresh).toBe(bundledPath(root, '158.0.1'));
    expect(readFileSync(fresh, 'utf8')).toContain('Chromium 158.0.1');
    expect(existsSync(old)).toBe(false);
    expect(readdirSync(join(root, 'node_modules', '.cache', 'chromium'))).toEqual(['158.0.1']);
  });

  it('an unpack cut short is never taken as done, and its leftover goes', () => {
    carrier('158.0.1');
    const dir = join(root, 'node_modules', '.cache', 'chromium', '158.0.1');
    mkdirSync(dir, { recursive: true });
    // A process id far above any live one: its unpack was cut short.
    writeFileSync(join(dir, 'chromium.999999999.partial'), '#!/bin/sh\n', { mode: 0o755 });
    const path = findChromium(lookup()).path;
    expect(readFileSync(path, 'utf8')).toContain('Chromium 158.0.1');
    // The exact listing proves that both the old leftover and this run's own partial names are
    // gone.
    expect(readdirSync(dir)).toEqual(['chromium', 'fonts']);
  });

  it('a damaged packed file fails the lookup and leaves nothing behind', () => {
    carrier('158.0.1');
    writeFileSync(join(root, 'node_modules', '@sparticuz', 'chromium', 'bin', 'chromium.br'), 'not brotli');
    // The PATH given here does not matter: the decompression error leaves the lookup before PATH
    // is searched.
    expect(() => findChromium(lookup({ env: { PATH: '/usr/bin' } }))).toThrow();
    // The version folder is made before decompression, so it remains, but empty.
    expect(readdirSync(join(root, 'node_modules', '.cache', 'chromium', '158.0.1'))).toEqual([]);
  });
});

describe('the bundled build\'s fonts', () => {
  const versionDir = () => join(root, 'node_modules', '.cache', 'chromium', '158.0.1');

  it.each([
    { case: 'a machine with its own fonts', env: {} },
    { case: 'a caller naming a font configuration of its own', env: { FONTCONFIG_FILE: '/etc/fonts/fonts.conf', FONTCONFIG_PATH: '/etc/fonts' } },
  ])('are the carried ones only, on $case', ({ env }) => {
    carrier('158.0.1');
    const found = findChromium(lookup({ env }));
    const fonts = join(versionDir(), 'fonts');
    // The archive has its own top folder `fonts`, so the glyphs end up in fonts/fonts, beside the
    // configuration in fonts/fonts.conf.
    expect(found.env).toEqual({ FONTCONFIG_FILE: join(fonts, 'fonts.conf'), FONTCONFIG_PATH: fonts });
    const config = readFileSync(found.env.FONTCONFIG_FILE!, 'utf8');
    // One folder, the unpacked one; no system folder, no included configuration.
    expect([...config.matchAll(/<dir[^>]*>([^<]*)<\/dir>/g)].map((m) => m[1])).toEqual([join(fonts, 'fonts')]);
    expect(config).not.toMatch(/<include|\/usr\/share|\/etc\/fonts|~/);
    // The cache sits inside the version folder, so it is removed together with that version.
    expect([...config.matchAll(/<cachedir>([^<]*)<\/cachedir>/g)].map((m) => m[1])).toEqual([join(versionDir(), 'fonts-cache')]);
    expect(readFileSync(join(fonts, 'fonts', 'Open_Sans', 'OpenSans-Regular.ttf'), 'utf8')).toBe('glyphs');
  });

  it.each([
    ['CHROMIUM_PATH', () => ({ CHROMIUM_PATH: executable('own', 'chrome') })],
    ['PATH', () => ({ PATH: join(root, 'bin') })],
  ])('a browser found by %s keeps the system\'s fonts', (_source, env) => {
    executable('bin', 'chromium');
    const found = findChromium(lookup({ env: env(), platform: 'darwin' }));
    expect(found.env).toEqual({});
  });

  it('a configuration left by an earlier version is replaced, the unpacked fonts kept', () => {
    carrier('158.0.1');
    const config = findChromium(lookup()).env.FONTCONFIG_FILE!;
    const fresh = readFileSync(config, 'utf8');
    writeFileSync(config, '<fontconfig><dir>/usr/share/fonts</dir></fontconfig>');
    // With the archive unreadable the fonts cannot be unpacked again, so only the configuration
    // can be renewed.
    writeFileSync(join(root, 'node_modules', '@sparticuz', 'chromium', 'bin', 'fonts.tar.br'), 'not brotli');
    expect(readFileSync(findChromium(lookup()).env.FONTCONFIG_FILE!, 'utf8')).toBe(fresh);
    expect(readdirSync(join(versionDir(), 'fonts')).sort()).toEqual(['fonts', 'fonts.conf']);
  });

  it('pin the rendering: grey antialiasing, no hinting, every generic family on the carried font', () => {
    const config = carriedFontConfig('/f', '/c');
    for (const [name, value] of [['antialias', '<bool>true</bool>'], ['hinting', '<bool>false</bool>'], ['hintstyle', '<const>hintnone</const>'], ['rgba', '<const>none</const>'], ['lcdfilter', '<const>lcdnone</const>']]) {
      // Matches the exact text of each element, so a change of spacing or attribute order in
      // carriedFontConfig fails here too.
      expect(config).toContain(`<edit name="${name}" mode="assign">${value}</edit>`);
    }
    for (const family of ['sans-serif', 'serif', 'monospace']) expect(config).toContain(`<alias><family>${family}</family><prefer><family>Open Sans</family></prefer></alias>`);
  });

  it('an archive entry that would land outside its folder is refused', () => {
    // The name resolves to escape.txt in `root`, which does not start with the `out` folder plus a
    // slash, so untar throws before it writes anything.
    expect(() => untar(tar([['../escape.txt', 'x']]), join(root, 'out'))).toThrow('Archive entry outside its folder: ../escape.txt');
    expect(existsSync(join(root, 'escape.txt'))).toBe(false);
  });
});
