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

export default defineConfig({
  base: './',
  plugins: [react(), contentSecurityPolicy(), pdfStandardFonts()],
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
        // every component would land in the bundle.
        moduleSideEffects: (id: string) =>
          /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id) ? false : undefined,
      },
    },
  },
});
