import react from '@vitejs/plugin-react';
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

export default defineConfig({
  base: './',
  plugins: [react(), contentSecurityPolicy()],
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
