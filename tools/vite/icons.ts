// Build step for the app's icons: `import calendar from 'icon:calendar-outline'` gives the Ionicons
// artwork of that name as ready data (its view box and its shapes with their attributes), made
// once when the app is built, so that the icon component only has to draw the shapes.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'icon:';
const RESOLVED = '\0icon:';
/** Only plain icon names: a name never reaches outside the icon folder. */
const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const SHAPES = new Set(['path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const ATTRIBUTE = /\s([a-zA-Z-]+)="([^"]*)"/g;

export interface IconData {
  readonly viewBox: string;
  readonly parts: ReadonlyArray<readonly [string, Readonly<Record<string, string>>]>;
}

/** The shapes of one icon's SVG text. Anything but an `<svg>` of plain shapes is refused, so that no icon is drawn wrong unseen. */
export function iconData(svg: string, name = 'icon'): IconData {
  const root = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!root) throw new Error(`${name}: not an SVG`);
  const viewBox = /\sviewBox="([^"]*)"/.exec(root[1]!)?.[1];
  if (viewBox === undefined) throw new Error(`${name}: no viewBox`);
  const parts: Array<readonly [string, Record<string, string>]> = [];
  const body = root[2]!.trim();
  const element = /\s*<([a-zA-Z]+)((?:\s+[a-zA-Z-]+="[^"]*")*)\s*\/>/y;
  let at = 0;
  while (at < body.length) {
    element.lastIndex = at;
    const m = element.exec(body);
    if (!m) throw new Error(`${name}: unexpected content at ${at}: ${body.slice(at, at + 30)}`);
    const tag = m[1]!;
    if (!SHAPES.has(tag)) throw new Error(`${name}: unexpected element <${tag}>`);
    const attrs: Record<string, string> = {};
    for (const [, key, value] of m[2]!.matchAll(ATTRIBUTE)) {
      if (key === 'class') continue;
      attrs[key!] = value!;
    }
    parts.push([tag, attrs]);
    at = element.lastIndex;
  }
  return { viewBox, parts };
}

/** Where the Ionicons artwork lies: `dist/svg`, beside the package's own `dist/index` (its package.json is not exported). */
function ioniconsFolder(root: string): string {
  const require = createRequire(join(root, 'package.json'));
  return join(dirname(require.resolve('ionicons')), 'svg');
}

export function icons(): Plugin {
  let folder = '';
  return {
    name: 'kit-icons',
    enforce: 'pre',
    configResolved(config) {
      folder = ioniconsFolder(config.root);
    },
    resolveId(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      if (!NAME.test(name)) throw new Error(`Not an icon name: ${JSON.stringify(name)}`);
      return RESOLVED + name;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const file = join(folder, `${name}.svg`);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(iconData(readFileSync(file, 'utf8'), name))};\n`;
    },
  };
}
