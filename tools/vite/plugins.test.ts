/*
 * Checks the build's plugins and chunk grouping by calling their hooks directly on hand-made
 * input, so no Vite build runs. The `hook` helper pulls a hook out of a plugin and `chunk` fills
 * in the fields of a bundle entry; the tests then look at the returned page, the emitted files or
 * the bundle object, which the hooks change in place. Font tests work on a temporary folder made
 * anew for each test. For the home screen's preloads, `build` captures the emitted script and
 * `run` executes it against fake browser objects. The grouping tests feed module ids and a small
 * import graph to one shared function.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Plugin } from 'vite';
import { startAndHomeChunks } from './chunk_groups';
import { appPolicy, contentSecurityPolicy } from './content_security_policy';
import { eagerChunks } from './eager_chunks';
import { homeModulePreloads } from './home_module_preloads';
import type { EarlyLoad } from '../../src/platform/sent_early';
import { pdfStandardFonts } from './pdf_standard_fonts';

/**
 * The loose `this` lets a test supply its own plugin context through `.call`, holding just the
 * methods that the hook under test uses.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;

/** A plugin's hook as the build calls it, whether written as a function or as `{ order, handler }`. */
function hook(plugin: Plugin, name: keyof Plugin): Hook {
  const h = plugin[name] as Hook | { handler: Hook } | undefined;
  // Fails with the hook's name when a plugin lacks it, instead of a vague error about calling
  // undefined.
  if (!h) throw new Error(`no ${String(name)} hook`);
  // The handler comes back unbound: called plainly it has no plugin context, so a hook that emits
  // files must be run with `.call`.
  return typeof h === 'function' ? h : h.handler;
}

/** A minimal chunk of a bundle. */
const chunk = (fileName: string, more: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  name: fileName.replace(/-[^-]*\.js$/, ''),
  code: `/* ${fileName} */`,
  imports: [],
  moduleIds: [],
  isEntry: false,
  viteMetadata: { importedCss: new Set<string>() },
  ...more,
});

describe('content-security-policy', () => {
  it('writes the policy into the page, allowing scripts from the app alone and connections to the service', () => {
    const policy = appPolicy('http://10.0.2.2:8080');
    const page = hook(contentSecurityPolicy(policy), 'transformIndexHtml')('<meta http-equiv="Content-Security-Policy" content="%APP_CSP%" />');
    expect(page).toBe(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    // Turns the policy into directive name and source list: `script-src 'self'` becomes the key
    // `script-src` with `["'self'"]`. The inner quotes belong to the policy's syntax and stay in
    // the value. Scripts and objects are compared exactly, so an extra source there fails the
    // test, while `connect-src` may hold further entries.
    const rules = new Map(policy.split('; ').map((r) => [r.split(' ')[0], r.split(' ').slice(1)]));
    expect(rules.get('script-src')).toEqual(["'self'"]);
    expect(rules.get('connect-src')).toContain('http://10.0.2.2:8080');
    expect(rules.get('object-src')).toEqual(["'none'"]);
  });
});

describe('pdf-standard-fonts', () => {
  let dir: string;
  beforeEach(() => {
    // `mkdtempSync` adds random characters to the prefix, so runs side by side never share a
    // folder.
    dir = mkdtempSync(join(tmpdir(), 'pdf-fonts-'));
    writeFileSync(join(dir, 'FoxitSans.pfb'), 'sans');
    writeFileSync(join(dir, 'LiberationSans-Regular.ttf'), 'liberation');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('ships every font of the folder beside the app', () => {
    const emitFile = vi.fn();
    hook(pdfStandardFonts(dir), 'generateBundle').call({ emitFile });
    // Sorted because the order in which a folder is listed is not something to rely on. The
    // sources are turned into text so that the file contents, and not just the names, are
    // compared.
    expect(emitFile.mock.calls.map((call) => call[0] as { fileName: string; source: Buffer }).map((f) => [f.fileName, String(f.source)]).sort()).toEqual([
      ['pdfjs/standard_fonts/FoxitSans.pfb', 'sans'],
      ['pdfjs/standard_fonts/LiberationSans-Regular.ttf', 'liberation'],
    ]);
  });

  describe('the development server', () => {
    let handler: (req: { url?: string }, res: { setHeader: (k: string, v: string) => void; end: (b: Buffer) => void }, next: () => void) => void;
    // Runs after the outer `beforeEach`, so the folder already holds its two fonts when the plugin
    // is set up. The middleware is caught from the fake `use` and called by hand in the tests.
    beforeEach(() => {
      const use = vi.fn();
      hook(pdfStandardFonts(dir), 'configureServer')({ middlewares: { use } });
      expect(use).toHaveBeenCalledWith('/pdfjs/standard_fonts/', expect.any(Function));
      handler = use.mock.calls[0]![1];
    });

    it('serves a font of the folder, its query left aside', () => {
      const res = { setHeader: vi.fn(), end: vi.fn() };
      const next = vi.fn();
      // The server strips the mount path before it calls a middleware, so the address starts after
      // `/pdfjs/standard_fonts`.
      handler({ url: '/FoxitSans.pfb?v=2' }, res, next);
      expect(next).not.toHaveBeenCalled();
      expect(res.setHeader).toHaveBeenCalledWith('Content-Type', 'application/octet-stream');
      expect(String(res.end.mock.calls[0]![0])).toBe('sans');
    });

    // The cases are a name not in the folder, a climb out of it written plainly, the same climb
    // percent-encoded (`%2e%2e%2f` is `../`), the folder itself and an empty address. Each must
    // reach `next` exactly once with the response left unended, or the request would be answered
    // twice or hang.
    it.each(['/Missing.pfb', '/../fonts/FoxitSans.pfb', '/%2e%2e%2fpackage.json', '/', ''])('hands %j on without reading any file', (url) => {
      const res = { setHeader: vi.fn(), end: vi.fn() };
      const next = vi.fn();
      handler({ url }, res, next);
      expect(next).toHaveBeenCalledTimes(1);
      expect(res.end).not.toHaveBeenCalled();
    });
  });
});

describe('eager-chunks', () => {
  it('marks the named chunks as run at start-up on their first line, their mapped lines moved down by one', () => {
    // Covers both places a source map can be: a separate `.map` asset holding JSON text for
    // `start`, and a `map` object on the chunk itself for `HomePage`. Chunks are picked by `name`,
    // not by file name, and `products` is the one left out of the set.
    const bundle: Record<string, Record<string, unknown>> = {
      'start-A.js': chunk('start-A.js', { name: 'start', code: 'run()' }),
      'start-A.js.map': { type: 'asset', fileName: 'start-A.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'HomePage-B.js': chunk('HomePage-B.js', { name: 'HomePage', code: 'home()', map: { mappings: 'CC' } }),
      'products-C.js': chunk('products-C.js', { name: 'products', code: 'later()' }),
    };
    hook(eagerChunks(new Set(['start', 'HomePage'])), 'generateBundle')({}, bundle);
    expect(bundle['start-A.js']!.code).toBe('//# allFunctionsCalledOnLoad\nrun()');
    // In a source map's `mappings` a semicolon ends one generated line. The marker adds one line
    // at the top, so one leading semicolon keeps the old mappings pointing at the right code:
    // `AAAA` becomes `;AAAA`.
    expect(JSON.parse(String(bundle['start-A.js.map']!.source))).toEqual({ version: 3, mappings: ';AAAA' });
    expect(bundle['HomePage-B.js']!.code).toBe('//# allFunctionsCalledOnLoad\nhome()');
    expect(bundle['HomePage-B.js']!.map).toEqual({ mappings: ';CC' });
    expect(bundle['products-C.js']!.code).toBe('later()');
  });
});

describe('home-module-preloads', () => {
  const KEY = 'CapacitorStorage.userId';
  // The two paths must equal the `moduleIds` given to the chunks in `bundle`, since that is how
  // the plugin can find which chunk holds the loaders and which the screen.
  const modules = { storedIdKey: KEY, loaders: '/app/src/backend/mainprovider.ts', screen: '/app/src/screens/catalogue/HomePage.tsx' };
  const PAGE = '<head><title>Shop</title><script type="module" src="./index-E.js"></script><link rel="modulepreload" href="./start-S.js"></head>';

  /** The built app's chunks: the entry and its start chunk are in the page already; the loaders share a piece with the screen. */
  function bundle(): Record<string, Record<string, unknown>> {
    // `shared-P.js` is reached from both the loaders and the screen, to show that it is asked for
    // once. It also imports `start-S.js`, which the page already preloads and which must therefore
    // stay out of the links.
    const chunks = [
      chunk('index-E.js', { isEntry: true, imports: ['start-S.js'] }),
      chunk('start-S.js'),
      chunk('mainprovider-L.js', { moduleIds: [modules.loaders], imports: ['shared-P.js'] }),
      chunk('shared-P.js', { imports: ['start-S.js'] }),
      chunk('HomePage-H.js', { moduleIds: [modules.screen], imports: ['home-parts-Q.js', 'shared-P.js'], viteMetadata: { importedCss: new Set(['HomePage-H.css']) } }),
      chunk('home-parts-Q.js', { viteMetadata: { importedCss: new Set(['parts-Q.css']) } }),
    ];
    // Built afresh on each call, because the plugin rewrites the source of `index.html` and one
    // test deletes a chunk.
    return { 'index.html': { type: 'asset', fileName: 'index.html', source: PAGE }, ...Object.fromEntries(chunks.map((c) => [c.fileName, c])) };
  }

  function build(b: Record<string, Record<string, unknown>>, options: Parameters<typeof homeModulePreloads>[0] = modules): { script: string | undefined } {
    let script: string | undefined;
    const ctx = {
      emitFile: (f: { name: string; source: string }) => {
        script = f.source;
        return 'ref';
      },
      // Gives the final name for the reference that `emitFile` handed out; the page's script tag
      // is expected to carry it as `./assets/home-preload-Z.js`.
      getFileName: (ref: string) => (ref === 'ref' ? 'assets/home-preload-Z.js' : ''),
    };
    hook(homeModulePreloads(options), 'generateBundle').call(ctx, {}, b);
    // Read as soon as the hook returns, without awaiting it, so the script has to be emitted
    // synchronously. It stays undefined when the plugin emits nothing, which the test without a
    // home screen relies on.
    return { script };
  }

  /** Runs the emitted script in a page whose store holds `stored`; the links it added, as [href, rel, as]. */
  function run(script: string, storage: { getItem: (k: string) => string | null }, window: Record<string, unknown> = {}, fetch: (u: string, init: RequestInit) => Promise<Response> = () => new Promise(() => {})): string[][] {
    const added: Array<Record<string, string>> = [];
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (l: Record<string, string>) => added.push(l) } };
    // The parameter names shadow the globals, so the script's `localStorage`, `document`, `window`
    // and `fetch` are the fakes. The default `fetch` never settles, so it can neither answer nor
    // reject during a test.
    new Function('localStorage', 'document', 'window', 'fetch', script)(storage, document, window, fetch);
    // A fourth entry holds `crossOrigin`. A missing `as` is filled in, but a missing `crossOrigin`
    // is not, so a link without it fails the comparison.
    return added.map((l) => [l.href!, l.rel!, l.as ?? '', l.crossOrigin!]);
  }

  describe('the home screen\'s loads', () => {
    const withLoads = { ...modules, loads: { base: 'https://shop.example', requests: [{ endpoint: 'getplanlist', headers: { Accept: 'application/json' } }, { endpoint: 'getheadbanner', headers: {} }] as EarlyLoad[] } };
    const stored = { getItem: (k: string) => (k === KEY ? 'i:1' : null) };

    it('are sent in a browser as the service sends them, before the modules are asked for, and left for the start-up', async () => {
      const { script } = build(bundle(), withLoads);
      const order: string[] = [];
      const sent: Array<[string, RequestInit]> = [];
      const page: Record<string, unknown> = {};
      // The comma expression notes the read before passing on the stored value, so `order` shows a
      // single store read followed by both requests.
      const links = run(script!, { getItem: (k) => (order.push('store read'), stored.getItem(k)) }, page, (u, init) => {
        order.push('fetch');
        sent.push([u, init]);
        return Promise.reject(new TypeError('Failed to fetch'));
      });
      expect(links).toHaveLength(6);
      expect(order).toEqual(['store read', 'fetch', 'fetch']);
      const init = { method: 'GET', credentials: 'omit', redirect: 'follow' };
      expect(sent).toEqual([
        ['https://shop.example/public/api/getplanlist', { ...init, headers: { Accept: 'application/json' } }],
        ['https://shop.example/public/api/getheadbanner', { ...init, headers: {} }],
      ]);
      // The script leaves its requests on the window under `__sentEarly`, in the order sent, each
      // with its address and the pending answer for the start-up to pick up.
      const table = page['__sentEarly'] as Array<{ url: string; answer: Promise<Response> }>;
      expect(table.map((e) => e.url)).toEqual(sent.map(([u]) => u));
      // A failed load is the start-up's to report, never an unhandled rejection of the script.
      await expect(table[0]!.answer).rejects.toThrow('Failed to fetch');
    });

    // Both pages still get their six links; only the requests are held back. A `__sentEarly` of
    // null means something other than an absent one, since the empty page in the test above had
    // its requests sent. The page is spread into a new object so the script cannot alter the
    // table's row.
    it.each([
      ['on the phone, whose own transport sends them', { androidBridge: {} }],
      ['once the start-up has passed the point of taking them', { __sentEarly: null }],
    ])('are not sent %s', (_, page) => {
      const { script } = build(bundle(), withLoads);
      const fetch = vi.fn();
      expect(run(script!, stored, { ...page }, fetch)).toHaveLength(6);
      expect(fetch).not.toHaveBeenCalled();
    });
  });

  it('asks at once for the loaders, then the screen\'s styles, then its modules, none twice and none the page has', () => {
    const b = bundle();
    const { script } = build(b);
    expect(b['index.html']!.source).toBe(PAGE.replace('</title>', '</title>\n    <script async src="./assets/home-preload-Z.js"></script>'));
    const stored = new Map([[KEY, 'i:1']]);
    // Traced from `bundle`: the loaders' chunk and its import come first, then the stylesheets of
    // the screen's two chunks, then those chunks. `shared-P.js` was already asked for with the
    // loaders, and `index-E.js` and `start-S.js` are in the page, so none of them shows up again.
    expect(run(script!, { getItem: (k) => stored.get(k) ?? null })).toEqual([
      ['./mainprovider-L.js', 'modulepreload', '', ''],
      ['./shared-P.js', 'modulepreload', '', ''],
      ['./HomePage-H.css', 'preload', 'style', ''],
      ['./parts-Q.css', 'preload', 'style', ''],
      ['./HomePage-H.js', 'modulepreload', '', ''],
      ['./home-parts-Q.js', 'modulepreload', '', ''],
    ]);
  });

  it.each([
    ['no stored identifier', { getItem: () => null }],
    ['a store that refuses to be read', { getItem: (): string | null => { throw new Error('SecurityError'); } }],
  ])('asks for nothing with %s', (_, storage) => {
    // The script is emitted whatever the store holds, as that is known only in the browser. An
    // error escaping from `getItem` would surface through `run` and fail the test.
    const { script } = build(bundle());
    expect(run(script!, storage)).toEqual([]);
  });

  it('leaves a build without the home screen as it is', () => {
    const b = bundle();
    // Only the screen's own chunk goes; the loaders and `home-parts-Q.js` stay, so the missing
    // screen alone must be enough to stop the plugin.
    delete b['HomePage-H.js'];
    expect(build(b).script).toBeUndefined();
    expect(b['index.html']!.source).toBe(PAGE);
  });
});

describe('the start, home-parts and ionic-parts chunks', () => {
  const main = '/app/src/app/main.tsx';
  const login = '/app/src/screens/account/loginpage2.tsx';
  const home = '/app/src/screens/catalogue/HomePage.tsx';
  const setup = '/app/src/ui/ionic/setup.ts';
  const loaders = '/app/src/backend/mainprovider.ts';
  const ionic = '/app/node_modules/@ionic/core/components/index.js';
  // Who imports whom; the library's index loads its helpers on demand.
  const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds?: string[] }> = {
    [main]: { importedIds: ['/app/node_modules/preact/compat.js', '/app/src/app/navigation.ts', '/app/src/theme.css'] },
    [login]: { importedIds: ['/app/src/ui/plain/field.tsx'] },
    [setup]: { importedIds: [ionic] },
    [ionic]: { importedIds: [], dynamicallyImportedIds: ['/app/node_modules/@ionic/core/components/helpers.js'] },
    [loaders]: { importedIds: ['/app/src/backend/service.ts'] },
    [home]: {
      importedIds: ['/app/src/ui/net_image.tsx', '/app/node_modules/@ionic/core/components/ion-button.js', '/app/src/screens/catalogue/parts.tsx', '/app/src/screens/catalogue/catalogue.css', '/app/src/app/navigation.ts', '/app/src/backend/service.ts'],
    },
    '/app/src/ui/net_image.tsx': { importedIds: ['/app/src/ui/parts.css'] },
    '/app/node_modules/@ionic/core/components/ion-button.js': { importedIds: ['/app/node_modules/@ionic/core/components/helpers.js'] },
  };
  // Following the graph, what `main` and `login` import goes to `start`, even `navigation.ts`,
  // which the home screen imports too. The `elsewhere` modules mark code that is also loaded by
  // other routes, which keeps `service.ts` and Ionic's helpers out of `home-parts`.
  const groupOf = startAndHomeChunks({ main, login, home, elsewhere: [setup, loaders], startup: /preferences[\\/]web\.js$/ });
  // Ids missing from the graph count as modules without imports, so leaves such as `compat.js`
  // need no entry. The cast is there because only `getModuleInfo` is supplied.
  const ctx = { getModuleInfo: (id: string) => graph[id] ?? { importedIds: [] } } as unknown as Parameters<typeof groupOf>[1];

  it.each([
    [main, 'start'],
    ['/app/node_modules/preact/compat.js', 'start'],
    ['/app/src/app/navigation.ts', 'start'],
    ['/app/src/ui/plain/field.tsx', 'start'],
    [login, 'start'],
    ['/app/node_modules/@capacitor/preferences/web.js', 'start'],
    // The first screen's styles travel together: one stylesheet in the page's head.
    ['/app/src/theme.css', 'start'],
    ['/app/src/ui/net_image.tsx', 'home-parts'],
    ['/app/node_modules/@ionic/core/components/ion-button.js', 'home-parts'],
    // Shared with a helper Ionic's set-up loads on demand: apart.
    ['/app/node_modules/@ionic/core/components/helpers.js', 'ionic-parts'],
    // Loaded by the start-up's own requests: left to the build.
    ['/app/src/backend/service.ts', null],
    [ionic, null],
    // Screens keep their own chunks.
    [home, null],
    ['/app/src/screens/catalogue/parts.tsx', null],
    // The home screen's styles, its kit pieces' and its own, in one file.
    ['/app/src/ui/parts.css', 'home-parts'],
    ['/app/src/screens/catalogue/catalogue.css', 'home-parts'],
  ])('%s: %s', (id, group) => {
    // A null group leaves the module's placement to the bundler, so it is an expected answer here
    // and not a failed lookup.
    expect(groupOf(id, ctx)).toBe(group);
  });
});
