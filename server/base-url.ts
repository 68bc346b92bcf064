// The demo shop's own address, made from HOST and PORT: used for the addresses
// in its answers and, when SERVICE_BASE_URL is not set, for the app's build, so
// that `PORT=9000 npm start` gives an app that logs in at port 9000.

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;

/** "http://HOST:PORT"; a service listening on every interface is reached here through loopback. */
export function demoBaseUrl(host: string | undefined, port: string | number | undefined): string {
  let name = host || DEFAULT_HOST;
  if (name === '0.0.0.0') name = '127.0.0.1';
  if (name === '::') name = '::1';
  const hostInUrl = name.includes(':') ? `[${name}]` : name;
  return `http://${hostInUrl}:${port || DEFAULT_PORT}`;
}
