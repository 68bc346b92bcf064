import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import type { ChunkingContext } from 'rolldown';
import { icons } from './tools/vite/icons';

// Build-time settings, read once from the environment.
const raw = {
  SERVICE_BASE_URL: process.env.SERVICE_BASE_URL,
  PLACEHOLDER_IMAGE_URL: process.env.PLACEHOLDER_IMAGE_URL,
  FIREBASE_API_KEY: process.env.FIREBASE_API_KEY,
  FIREBASE_APP_ID: process.env.FIREBASE_APP_ID,
  FIREBASE_MESSAGING_SENDER_ID: process.env.FIREBASE_MESSAGING_SENDER_ID,
  FIREBASE_PROJECT_ID: process.env.FIREBASE_PROJECT_ID,
  FIREBASE_STORAGE_BUCKET: process.env.FIREBASE_STORAGE_BUCKET,
  ANDROID_BUILD: process.env.ANDROID_BUILD,
};
const serviceOrigin = new URL(raw.SERVICE_BASE_URL || 'http://127.0.0.1:8080').origin;

// Scripts only from the app's own files; connections only to the service (and the push service).
const csp = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' data: blob: https: ${serviceOrigin}`,
  "font-src 'self' data:",
  `connect-src 'self' ${serviceOrigin} https://*.googleapis.com`,
  `frame-src 'self' ${serviceOrigin} https:`,
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) => html.replace('%APP_CSP%', csp),
  };
}

// pdf.js draws the standard PDF fonts from these files; they ship beside the app as they are.
const PDF_FONTS = join(import.meta.dirname, 'node_modules/pdfjs-dist/standard_fonts');

function pdfStandardFonts(): Plugin {
  return {
    name: 'pdf-standard-fonts',
    configureServer(server) {
      server.middlewares.use('/pdfjs/standard_fonts/', (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0] ?? '';
        if (!readdirSync(PDF_FONTS).includes(name)) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(readFileSync(join(PDF_FONTS, name)));
      });
    },
    generateBundle() {
      for (const name of readdirSync(PDF_FONTS)) {
        this.emitFile({ type: 'asset', fileName: `pdfjs/standard_fonts/${name}`, source: readFileSync(join(PDF_FONTS, name)) });
      }
    },
  };
}

// Modules that every start-up needs but that only the running code asks for: the preferences' web
// module (loaded by its plugin on demand). They travel in the start chunk, so the start-up reads the
// stored identifier without waiting for a fetch or a task in between.
const STARTUP_MODULES = /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/;

// Chunks for a slow link, where each file costs a round trip and only six travel at a time:
// - "home-parts": what the home screen draws with (Ionic's components, the shared view parts) and
//   neither the start-up, the login screen nor Ionic's set-up needs, in one file instead of a
//   dozen. The screens' own modules and styles keep their chunks.
// - "ionic-parts": the pieces of those that Ionic's own on-demand helpers share, apart, so that a
//   helper loaded elsewhere does not bring the home screen's parts along.
// - "start": the main module with everything it imports, and the login screen: a start without a
//   stored identifier then draws it in the same task as the start-up's last step ends, without a
//   fetch in between. Named, so that the automatic split keeps it whole beside "home-parts" instead
//   of cutting it into a dozen shared pieces.
const MAIN = join(import.meta.dirname, 'src/app/main.tsx');
const HOME_SCREEN = join(import.meta.dirname, 'src/screens/catalogue/HomePage.tsx');
const LOGIN_SCREEN = join(import.meta.dirname, 'src/screens/account/loginpage2.tsx');
const CATALOGUE_LOADERS = join(import.meta.dirname, 'src/backend/mainprovider.ts');
const SETUP_IONIC = join(import.meta.dirname, 'src/ui/ionic/setup.ts');
const STYLES = /\.css($|\?)/;
const SCREEN_MODULES = /src[\\/]screens[\\/]/;
const LIBRARY = /[\\/]node_modules[\\/]/;

const chunkOf = new WeakMap<ChunkingContext, Map<string, string>>();

function startAndHomeChunks(id: string, ctx: ChunkingContext): string | null {
  let chunks = chunkOf.get(ctx);
  if (!chunks) {
    const closure = (roots: string[], withLibraryImports = false) => {
      const seen = new Set<string>();
      const stack = [...roots];
      while (stack.length) {
        const next = stack.pop()!;
        if (seen.has(next)) continue;
        seen.add(next);
        const info = ctx.getModuleInfo(next);
        stack.push(...(info?.importedIds ?? []));
        // A library's own on-demand pieces (Ionic's focus, ripple and keyboard helpers) count as
        // needed by whoever loads the library.
        if (withLibraryImports && LIBRARY.test(next)) stack.push(...(info?.dynamicallyImportedIds ?? []));
      }
      return seen;
    };
    const roots = [MAIN, LOGIN_SCREEN, SETUP_IONIC, CATALOGUE_LOADERS];
    const elsewhere = closure(roots);
    const onDemandElsewhere = closure(roots, true);
    chunks = new Map();
    for (const m of closure([HOME_SCREEN])) {
      if (elsewhere.has(m) || STYLES.test(m) || SCREEN_MODULES.test(m)) continue;
      chunks.set(m, onDemandElsewhere.has(m) ? 'ionic-parts' : 'home-parts');
    }
    for (const m of closure([MAIN, LOGIN_SCREEN])) if (!STYLES.test(m)) chunks.set(m, 'start');
    chunkOf.set(ctx, chunks);
  }
  if (STARTUP_MODULES.test(id)) return 'start';
  return chunks.get(id) ?? null;
}

// A customer who is logged in starts on the home screen: a small script, fetched beside the main
// module, asks for the home screen's modules and styles (and the catalogue loaders) at once, instead
// of after the main module has arrived and run, and for Ionic's set-up, which the home screen waits
// for. Without a stored identifier it asks for nothing, so the login screen pays one tiny file. The
// key is the one the web preferences store writes.
const STORED_ID_KEY = 'CapacitorStorage.userId';
const HOME_MODULES = [CATALOGUE_LOADERS, HOME_SCREEN, SETUP_IONIC];

function homeModulePreloads(): Plugin {
  return {
    name: 'home-module-preloads',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (!html || html.type !== 'asset') return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (name: string, seen = new Set<string>()): Set<string> => {
          if (seen.has(name)) return seen;
          seen.add(name);
          for (const i of byName.get(name)?.imports ?? []) closure(i, seen);
          return seen;
        };
        const entry = chunks.find((c) => c.isEntry);
        const page = String(html.source);
        const already = new Set([...(entry ? closure(entry.fileName) : [])].filter((n) => page.includes(n)));
        // In the order they are needed: the loaders first (the screen's requests wait for them),
        // then the screen's styles (its module waits for them), then its modules.
        const [loaders, screen, setup] = HOME_MODULES.map((id) => chunks.find((c) => c.moduleIds.includes(id)));
        if (!loaders || !screen || !setup) return;
        const wanted = (n: string) => !already.has(n) && !page.includes(n);
        const first = [...closure(loaders.fileName)].filter(wanted);
        const then = [...new Set([...closure(screen.fileName), ...closure(setup.fileName)])].filter((n) => wanted(n) && !first.includes(n));
        const styles = [...new Set([...first, ...then].flatMap((n) => [...(byName.get(n)?.viteMetadata?.importedCss ?? [])]))].filter((n) => !page.includes(n));
        const links = [...first.map((n) => [n, 'modulepreload']), ...styles.map((n) => [n, 'style']), ...then.map((n) => [n, 'modulepreload'])];
        const code =
          `try{if(localStorage.getItem(${JSON.stringify(STORED_ID_KEY)})!==null)` +
          `for(const[h,k]of ${JSON.stringify(links.map(([n, k]) => [`./${n}`, k]))}){const l=document.createElement("link");` +
          `if(k==="style"){l.rel="preload";l.as="style"}else l.rel=k;l.crossOrigin="";l.href=h;document.head.appendChild(l)}` +
          `}catch(e){}`;
        const ref = this.emitFile({ type: 'asset', name: 'home-preload.js', source: code });
        const file = this.getFileName(ref);
        html.source = page.replace('</title>', `</title>\n    <script async src="./${file}"></script>`);
      },
    },
  };
}

// V8 compiles a function on the main thread the first time it runs, unless the file says that its
// functions all run at start-up: then they are compiled while the file streams in, off the main
// thread. The start chunk (the framework, the start-up and the login screen) is such a file, and so
// are the home screen's module and the parts it draws with, which a logged-in start runs at once.
const EAGER_CHUNKS: ReadonlySet<string> = new Set(['start', 'HomePage', 'home-parts']);

function eagerChunks(): Plugin {
  return {
    name: 'eager-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !EAGER_CHUNKS.has(c.name)) continue;
          // First in the file, above what the build itself puts at the top, or V8 does not see it.
          c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
          // The added line moves every mapped line down by one.
          const map = bundle[`${c.fileName}.map`];
          if (map?.type === 'asset') {
            const m = JSON.parse(String(map.source)) as { mappings: string };
            m.mappings = `;${m.mappings}`;
            map.source = JSON.stringify(m);
          } else if (c.map) c.map.mappings = `;${c.map.mappings}`;
        }
      },
    },
  };
}

// The built app draws with Preact's React compatibility layer: the same components and hooks at a
// fraction of React's size, so about half the script before the first screen. The development
// server keeps React for its fast refresh.
const PREACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command }) => ({
  base: './',
  resolve: { alias: command === 'build' ? PREACT : [] },
  plugins: [react(), contentSecurityPolicy(), pdfStandardFonts(), homeModulePreloads(), eagerChunks(),
    icons()],
  define: {
    __APP_SETTINGS__: JSON.stringify(raw),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: { codeSplitting: { groups: [{ name: startAndHomeChunks, debugName: 'start, home-parts and ionic-parts', includeDependenciesRecursively: false }] } },
      treeshake: {
        // Ionic's component modules register their element only when used; without this hint
        // every component would land in the bundle. Its index only re-exports: without the hint,
        // importing one function from it would bring the modules behind all the others.
        moduleSideEffects: (id: string) =>
          /@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]*|index)\.js$/.test(id) ? false : undefined,
      },
    },
  },
}));
