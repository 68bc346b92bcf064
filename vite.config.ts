import preact from '@preact/preset-vite';
import { join } from 'node:path';
import { defineConfig } from 'vite';
import { startAndHomeChunks } from './tools/vite/chunk_groups.js';
import { appPolicy, contentSecurityPolicy } from './tools/vite/content_security_policy.js';
import { eagerChunks } from './tools/vite/eager_chunks.js';
import { homeModulePreloads } from './tools/vite/home_module_preloads.js';
import { icons } from './tools/vite/icons.js';
import { pdfStandardFonts } from './tools/vite/pdf_standard_fonts.js';
import { settingsFrom } from './src/app/settings.js';
import { HOME_LOADS } from './src/platform/sent_early.js';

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

// Modules that every start-up needs but that only the running code asks for: the preferences' web
// module (loaded by its plugin on demand). They travel in the start chunk, so the start-up reads the
// stored identifier without waiting for a fetch or a task in between.
const STARTUP_MODULES = /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/;

const MAIN = join(import.meta.dirname, 'src/app/main.tsx');
const HOME_SCREEN = join(import.meta.dirname, 'src/screens/catalogue/HomePage.tsx');
const LOGIN_SCREEN = join(import.meta.dirname, 'src/screens/account/loginpage2.tsx');
const CATALOGUE_LOADERS = join(import.meta.dirname, 'src/backend/mainprovider.ts');
const SETUP_IONIC = join(import.meta.dirname, 'src/ui/ionic/setup.ts');

// The start chunk (the framework, the start-up and the login screen), the home screen's module
// and the parts it draws with, which a logged-in start runs at once.
const EAGER_CHUNKS: ReadonlySet<string> = new Set(['start', 'HomePage', 'home-parts']);

const startAndHome = startAndHomeChunks({
  main: MAIN,
  login: LOGIN_SCREEN,
  home: HOME_SCREEN,
  elsewhere: [SETUP_IONIC, CATALOGUE_LOADERS],
  startup: STARTUP_MODULES,
});

export default defineConfig({
  base: './',
  plugins: [
    // The app draws with Preact's React compatibility layer, in the development server (with its
    // fast refresh) as in the build: the same components and hooks at a fraction of React's size.
    // The preset points "react" and "react-dom" at it, for the app and for the libraries alike.
    preact(),
    contentSecurityPolicy(appPolicy(serviceOrigin)),
    // pdf.js's standard fonts, beside the app.
    pdfStandardFonts(join(import.meta.dirname, 'node_modules/pdfjs-dist/standard_fonts')),
    // The key is the one the web preferences store writes.
    homeModulePreloads({
      storedIdKey: 'CapacitorStorage.userId',
      loaders: CATALOGUE_LOADERS,
      screen: HOME_SCREEN,
      loads: { base: settingsFrom(raw).serviceBaseUrl, requests: HOME_LOADS },
    }),
    eagerChunks(EAGER_CHUNKS),
    // Icons imported as "icon:<name>", made from ionicons' pictures when the app is built.
    icons(),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(raw),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: { codeSplitting: { groups: [{ name: startAndHome, debugName: 'start, home-parts and ionic-parts', includeDependenciesRecursively: false }] } },
      treeshake: {
        // Ionic's component modules register their element only when used; without this hint
        // every component would land in the bundle. Its index only re-exports: without the hint,
        // importing one function from it would bring the modules behind all the others.
        moduleSideEffects: (id: string) =>
          /@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]*|index)\.js$/.test(id) ? false : undefined,
      },
    },
  },
});
