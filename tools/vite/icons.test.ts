import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconData, icons } from './icons';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
function plugin() {
  const p = icons();
  (p.configResolved as Hook).call({}, { root: process.cwd() });
  const watched: string[] = [];
  return {
    resolve: (id: string) => (p.resolveId as Hook).call({}, id, undefined, {}) as string | null,
    load: (id: string) => (p.load as Hook).call({ addWatchFile: (f: string) => watched.push(f) }, id) as string | null,
    watched,
  };
}

describe('icon data made from an SVG', () => {
  it('keeps the view box and every shape with its attributes in order, without classes', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" class="ionicon"><rect width="4" height="8" x="1" y="2" fill="none" stroke="currentColor" stroke-width="32px" rx="2"/><circle cx="3" cy="3" r="1" class="x"/>\n<path d="M0 0h24"/></svg>';
    expect(iconData(svg)).toEqual({
      viewBox: '0 0 24 24',
      parts: [
        ['rect', { width: '4', height: '8', x: '1', y: '2', fill: 'none', stroke: 'currentColor', 'stroke-width': '32px', rx: '2' }],
        ['circle', { cx: '3', cy: '3', r: '1' }],
        ['path', { d: 'M0 0h24' }],
      ],
    });
  });

  it.each([
    ['a group', '<svg viewBox="0 0 1 1"><g><path d="M0 0"/></g></svg>', /unexpected/],
    ['text between shapes', '<svg viewBox="0 0 1 1"><path d="M0 0"/>hello</svg>', /unexpected content/],
    ['a script', '<svg viewBox="0 0 1 1"><script href="x"/></svg>', /unexpected element <script>/],
    ['no view box', '<svg><path d="M0 0"/></svg>', /no viewBox/],
    ['not an SVG', '<html></html>', /not an SVG/],
  ])('refuses %s', (_case, svg, message) => {
    expect(() => iconData(svg)).toThrow(message);
  });
});

describe('the icon modules', () => {
  it('answers only icon: addresses, and only plain names', () => {
    const p = plugin();
    expect(p.resolve('./parts')).toBeNull();
    expect(p.resolve('icon:calendar-outline')).toBe('\0icon:calendar-outline');
    for (const name of ['../../package', 'a/b', 'Gift', 'gift.svg', '', '-x']) {
      expect(() => p.resolve(`icon:${name}`), name).toThrow(/Not an icon name/);
    }
    expect(p.load('/src/app/main.tsx')).toBeNull();
  });

  it('makes every icon the app imports from the icon package, as a module of its data', () => {
    const p = plugin();
    const names = new Set<string>();
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(join(dir, e.name));
        else if (e.name.endsWith('.tsx')) for (const [, n] of readFileSync(join(dir, e.name), 'utf8').matchAll(/from 'icon:([^']+)'/g)) names.add(n!);
      }
    };
    walk('src');
    expect(names.size).toBeGreaterThan(10);
    for (const name of names) {
      const code = p.load(p.resolve(`icon:${name}`)!)!;
      const data = JSON.parse(code.replace(/^export default /, '').replace(/;\n$/, '')) as ReturnType<typeof iconData>;
      expect(data.viewBox, name).toBe('0 0 512 512');
      expect(data.parts.length, name).toBeGreaterThan(0);
    }
    expect(p.watched.every((f) => f.endsWith('.svg') && f.includes(join('ionicons', 'dist', 'svg')))).toBe(true);
  });
});
