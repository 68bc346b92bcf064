import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// Build-time settings, read once from the environment.
const raw = {
  SERVICE_BASE_URL: process.env.SERVICE_BASE_URL,
  PLACEHOLDER_IMAGE_URL: process.env.PLACEHOLDER_IMAGE_URL,
  FIREBASE_API_KEY: process.env.FIREBASE_API_KEY,
  FIREBASE_APP_ID: process.env.FIREBASE_APP_ID,
  FIREBASE_MESSAGING_SENDER_ID: process.env.FIREBASE_MESSAGING_SENDER_ID,
  FIREBASE_PROJECT_ID: process.env.FIREBASE_PROJECT_ID,
  FIREBASE_STORAGE_BUCKET: process.env.FIREBASE_STORAGE_BUCKET,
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
// module (loaded by its plugin on demand) and what both first screens, login and home, import.
// Listed as module preloads, they arrive beside the main module instead of after it; the start-up's
// steps keep their order. Costs nothing extra: either first screen needs all of them.
const STARTUP_MODULES = /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/;
const FIRST_SCREENS = [/src[\\/]screens[\\/]account[\\/]loginpage2\.tsx$/, /src[\\/]screens[\\/]catalogue[\\/]HomePage\.tsx$/];
// The login screen is drawn without Ionic, which it sets up once it shows; so Ionic's set-up and
// the modules it needs are the login path's too.
const IONIC_SETUP = /src[\\/]ui[\\/]ionic[\\/]setup\.ts$/;

function startupModulePreloads(): Plugin {
  return {
    name: 'startup-module-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (name: string, seen = new Set<string>()): Set<string> => {
          if (seen.has(name)) return seen;
          seen.add(name);
          for (const i of byName.get(name)?.imports ?? []) closure(i, seen);
          return seen;
        };
        const entry = chunks.find((c) => c.isEntry);
        const already = entry ? closure(entry.fileName) : new Set<string>();
        const screens = FIRST_SCREENS.map((re) => chunks.find((c) => c.facadeModuleId !== null && re.test(c.facadeModuleId)));
        const setup = chunks.find((c) => c.facadeModuleId !== null && IONIC_SETUP.test(c.facadeModuleId));
        const shared = screens.every((c) => c !== undefined)
          ? [...closure(screens[0]!.fileName, setup ? closure(setup.fileName) : undefined)].filter((n) => n !== screens[0]!.fileName && screens.slice(1).every((c) => closure(c!.fileName).has(n)))
          : [];
        const startup = chunks.filter((c) => c.facadeModuleId !== null && STARTUP_MODULES.test(c.facadeModuleId)).map((c) => c.fileName);
        return [...new Set([...startup, ...shared, ...(setup ? [setup.fileName] : [])])]
          .filter((n) => !already.has(n))
          .map((n) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${n}` }, injectTo: 'head' as const }));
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
  plugins: [react(), contentSecurityPolicy(), pdfStandardFonts(), startupModulePreloads()],
  define: {
    __APP_SETTINGS__: JSON.stringify(raw),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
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
