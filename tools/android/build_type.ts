// Debug or release: ANDROID_BUILD, read by `npm run build`, `npm run cap:sync` and
// capacitor.config.ts. A release build talks to its service over HTTPS only; a debug build may
// also use the demo shop over plain HTTP on loopback or the emulator's address of the host, the
// only hosts that android/app/src/debug/res/xml/network_security_config.xml lets it reach so.
// No imports of the app's modules: the Capacitor CLI loads this file through capacitor.config.ts.

export type AndroidBuild = 'debug' | 'release';

export const DEMO_SERVICE_BASE_URL = 'http://127.0.0.1:8080';

/** The hosts a debug build may reach over plain HTTP: loopback, and the host seen from the emulator. */
export const CLEARTEXT_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '10.0.2.2'];

/** The build type that ANDROID_BUILD names; unset means debug. */
export function androidBuildOf(env: Record<string, string | undefined>): AndroidBuild | { invalid: string } {
  const value = env.ANDROID_BUILD ?? '';
  if (value === '' || value === 'debug') return 'debug';
  if (value === 'release') return 'release';
  return { invalid: `ANDROID_BUILD is "${value}": give "debug" or "release" (unset means debug).` };
}

/** The service address a build points at: SERVICE_BASE_URL, else the demo shop. */
export function serviceBaseUrlOf(env: Record<string, string | undefined>): string {
  return env.SERVICE_BASE_URL || DEMO_SERVICE_BASE_URL;
}

/** Why a build of this type cannot reach the service at `baseUrl`, or undefined when it can. */
export function serviceAddressProblem(build: AndroidBuild, baseUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `SERVICE_BASE_URL "${baseUrl}" is not an address.`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol !== 'http:') return `SERVICE_BASE_URL "${baseUrl}" is neither https nor http.`;
  if (build === 'release') {
    return `SERVICE_BASE_URL is ${url.origin}: a release build reaches its service over HTTPS only. Build with an https:// SERVICE_BASE_URL, or set ANDROID_BUILD=debug for the demo shop.`;
  }
  if (!CLEARTEXT_HOSTS.includes(url.hostname)) {
    return `SERVICE_BASE_URL is ${url.origin}: a debug build talks plain HTTP only to ${CLEARTEXT_HOSTS.join(', ')}. Use https://, or one of those hosts (with \`adb reverse\` on a phone).`;
  }
  return undefined;
}

/**
 * The service origin that a built index.html allows connections to (its content security policy,
 * written by vite.config.ts as "connect-src 'self' <service origin> ..."), or undefined.
 */
export function builtServiceOrigin(html: string): string | undefined {
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  const connect = policy
    ?.split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((d) => d[0] === 'connect-src');
  return connect?.[2];
}

/**
 * Why `npm run cap:sync` with these settings would give an app that cannot reach its service, or
 * undefined. `builtHtml` is the built index.html, when there is one: the address that counts is the
 * one the app was built with.
 */
export function syncServiceProblem(env: Record<string, string | undefined>, builtHtml: string | undefined): string | undefined {
  const build = androidBuildOf(env);
  if (typeof build !== 'string') return build.invalid;
  const baseUrl = serviceBaseUrlOf(env);
  const problem = serviceAddressProblem(build, baseUrl);
  if (problem) return problem;
  const built = builtHtml === undefined ? undefined : builtServiceOrigin(builtHtml);
  const wanted = new URL(baseUrl).origin;
  if (built !== undefined && built !== wanted) {
    const given = env.SERVICE_BASE_URL ? `SERVICE_BASE_URL is ${wanted}` : `SERVICE_BASE_URL is unset (${wanted})`;
    return `The built app points at the service at ${built}, but ${given}: run \`npm run build\` with the same settings first.`;
  }
  return undefined;
}
