import { afterEach, describe, expect, it, vi } from 'vitest';
import { syncServiceProblem } from './build_type';

/** The head of a built index.html, as vite.config.ts writes its content security policy. */
const builtFor = (origin: string) =>
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data: blob: https: ${origin}; connect-src 'self' ${origin} https://*.googleapis.com; object-src 'none'" />`;

describe('the service address an Android build is synced with', () => {
  it.each([
    ['nothing set (a debug build of the demo shop)', {}],
    ['the emulator\'s host, debug', { SERVICE_BASE_URL: 'http://10.0.2.2:8080' }],
    ['localhost, debug', { ANDROID_BUILD: 'debug', SERVICE_BASE_URL: 'http://localhost:9000' }],
    ['https, release', { ANDROID_BUILD: 'release', SERVICE_BASE_URL: 'https://shop.example.com' }],
    ['https, debug', { SERVICE_BASE_URL: 'https://shop.example.com/' }],
  ])('%s: accepted', (_case, env) => {
    expect(syncServiceProblem(env, undefined)).toBeUndefined();
  });

  it.each([
    ['the demo shop, release', { ANDROID_BUILD: 'release' }, 'SERVICE_BASE_URL is http://127.0.0.1:8080: a release build reaches its service over HTTPS only.'],
    ['the emulator\'s host, release', { ANDROID_BUILD: 'release', SERVICE_BASE_URL: 'http://10.0.2.2:8080' }, 'a release build reaches its service over HTTPS only'],
    ['plain HTTP to another host, debug', { SERVICE_BASE_URL: 'http://192.168.1.20:8080' }, 'a debug build talks plain HTTP only to 127.0.0.1, localhost, 10.0.2.2'],
    ['a subdomain of localhost, debug', { SERVICE_BASE_URL: 'http://shop.localhost:8080' }, 'a debug build talks plain HTTP only to'],
    ['an unknown build type', { ANDROID_BUILD: 'Release' }, 'ANDROID_BUILD is "Release": give "debug" or "release"'],
    ['no address', { SERVICE_BASE_URL: 'shop.example.com' }, 'is not an address'],
    ['another scheme', { SERVICE_BASE_URL: 'ftp://shop.example.com' }, 'is neither https nor http'],
  ])('%s: refused, saying why', (_case, env, problem) => {
    expect(syncServiceProblem(env, undefined)).toContain(problem);
  });

  it('is refused when the app was built for another service, and not when it was built for this one', () => {
    const env = { ANDROID_BUILD: 'release', SERVICE_BASE_URL: 'https://shop.example.com' };
    expect(syncServiceProblem(env, builtFor('https://shop.example.com'))).toBeUndefined();
    expect(syncServiceProblem(env, builtFor('http://127.0.0.1:8080'))).toBe(
      'The built app points at the service at http://127.0.0.1:8080, but SERVICE_BASE_URL is https://shop.example.com: run `npm run build` with the same settings first.',
    );
    expect(syncServiceProblem({}, builtFor('http://127.0.0.1:8080'))).toBeUndefined();
    expect(syncServiceProblem({}, builtFor('http://10.0.2.2:8080'))).toContain('but SERVICE_BASE_URL is unset (http://127.0.0.1:8080)');
  });
});

describe('the Capacitor configuration', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function configWith(env: Record<string, string>) {
    vi.stubEnv('ANDROID_BUILD', '');
    vi.stubEnv('SERVICE_BASE_URL', '');
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    vi.resetModules();
    return (await import('../../capacitor.config')).default;
  }

  it.each([
    [{}, true],
    [{ SERVICE_BASE_URL: 'http://10.0.2.2:8080' }, true],
    [{ SERVICE_BASE_URL: 'https://shop.example.com' }, false],
    [{ ANDROID_BUILD: 'release', SERVICE_BASE_URL: 'https://shop.example.com' }, false],
    [{ ANDROID_BUILD: 'release' }, false],
  ])('with %j lets plain-HTTP pictures into the page: %s; and logs no plugin call in any build', async (env, mixed) => {
    const config = await configWith(env);
    expect(config.android?.allowMixedContent).toBe(mixed);
    expect(config.loggingBehavior).toBe('none');
    expect(config.android?.loggingBehavior).toBeUndefined();
  });
});
