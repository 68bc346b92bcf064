import type { Plugin } from 'vite';

/**
 * The page's content security policy: scripts only from the app's own files; connections only to
 * the service at `serviceOrigin` (and the push service).
 */
export function appPolicy(serviceOrigin: string): string {
  return [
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
}

/** Writes `policy` into the page's policy tag, where the page says %APP_CSP%. */
export function contentSecurityPolicy(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) => html.replace('%APP_CSP%', policy),
  };
}
