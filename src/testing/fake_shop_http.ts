// A fake of the Android app's native HTTP plugin that behaves as the Java one does: it takes the
// request with its body in base64, sends it over a real connection, follows redirects as fetch
// does (or refuses them, or hands them back), and hands back status, reason phrase, lower-case
// headers and the body's bytes in base64, whatever the status or media type. An answer over the
// size limit, a cancelled call and a refused redirect reject with the plugin's codes.

import { request as httpRequest } from 'node:http';
import { MAX_BODY_BYTES, NativeHttpTransport, FetchTransport, type HttpTransport, type ShopHttpBridge, type ShopHttpRequest } from '../platform/http';

type BridgeAnswer = Awaited<ReturnType<ShopHttpBridge['send']>>;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** The headers that describe a body, dropped with it when a redirect turns the request into a GET. */
const BODY_HEADERS = ['content-encoding', 'content-language', 'content-location', 'content-type'];

/** A rejection as the bridge delivers it: the Java exception's description, and the plugin's code. */
function nativeError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

export class FakeShopHttpBridge implements ShopHttpBridge {
  readonly calls: ShopHttpRequest[] = [];
  readonly cancelled: string[] = [];
  private readonly underWay = new Map<string, () => void>();

  async cancel({ id }: { id: string }): Promise<void> {
    this.cancelled.push(id);
    this.underWay.get(id)?.();
  }

  async send(req: ShopHttpRequest): Promise<BridgeAnswer> {
    this.calls.push(req);
    let url = req.url;
    let method = req.method;
    const headers: Record<string, string> = { ...req.headers };
    let body = req.body === undefined ? undefined : Buffer.from(req.body, 'base64');
    for (let hops = 0; ; hops++) {
      const answer = await this.exchange(req.id, url, method, headers, body);
      const location = answer.headers['location'];
      if (!REDIRECTS.has(answer.status) || location === undefined || req.redirect === 'manual') return answer;
      if (req.redirect === 'error') throw nativeError(`java.io.IOException: Redirect to ${location} refused`, 'REDIRECT');
      if (hops === 20) throw nativeError('java.net.ProtocolException: Too many redirects');
      url = new URL(location, url).href;
      if ((answer.status === 303 && method !== 'HEAD') || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
        for (const h of BODY_HEADERS) delete headers[h];
      }
    }
  }

  private exchange(id: string, url: string, method: string, headers: Record<string, string>, body: Buffer | undefined): Promise<BridgeAnswer> {
    return new Promise((resolve, reject) => {
      const sent: Record<string, string> = { ...headers };
      // HttpURLConnection's fixed-length streaming mode.
      if (body) sent['content-length'] = String(body.length);
      const fail = (e: Error) => reject(nativeError(`java.io.IOException: ${e.message}`));
      const out = httpRequest(url, { method, headers: sent }, (res) => {
        const chunks: Buffer[] = [];
        let length = 0;
        const tooLarge = () => {
          res.destroy();
          reject(nativeError(`The answer is larger than ${MAX_BODY_BYTES} bytes`, 'TOO_LARGE'));
        };
        if (Number(res.headers['content-length'] ?? 0) > MAX_BODY_BYTES) return tooLarge();
        res.on('data', (c: Buffer) => {
          length += c.length;
          if (length > MAX_BODY_BYTES) return tooLarge();
          chunks.push(c);
        });
        res.on('error', fail);
        res.on('end', () => {
          const answerHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            // Cookies are neither kept nor handed to the app, as with fetch.
            if (value === undefined || /^set-cookie2?$/i.test(name)) continue;
            answerHeaders[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({
            status: res.statusCode ?? 0,
            reason: res.statusMessage ?? '',
            headers: answerHeaders,
            body: Buffer.concat(chunks).toString('base64'),
          });
        });
      });
      const cancel = () => {
        out.destroy();
        reject(nativeError('java.io.IOException: Canceled', 'CANCELED'));
      };
      this.underWay.set(id, cancel);
      out.on('close', () => {
        if (this.underWay.get(id) === cancel) this.underWay.delete(id);
      });
      // Rejections reach the app as the plugin's error message: the Java exception's description.
      out.on('error', fail);
      out.end(body);
    });
  }
}

/**
 * The transport that backend tests run over: the web's fetch, or with TEST_TRANSPORT=android the
 * Android transport over the fake native plugin, so the same cases prove both.
 */
export function testTransport(): HttpTransport {
  if (process.env.TEST_TRANSPORT === 'android') {
    const bridge = new FakeShopHttpBridge();
    // The native causes of failures are the tests' own business.
    return new NativeHttpTransport(() => bridge, () => {});
  }
  return new FetchTransport();
}
