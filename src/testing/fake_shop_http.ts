// A fake of the Android app's native HTTP plugin that behaves as the Java one does: it takes the
// request with its body in base64, sends it over a real connection, and hands back status, reason
// phrase, lower-case headers and the body's bytes in base64, whatever the status or media type.

import { request as httpRequest } from 'node:http';
import { NativeHttpTransport, FetchTransport, type HttpTransport, type ShopHttpBridge } from '../platform/http';

type BridgeRequest = Parameters<ShopHttpBridge['send']>[0];

export class FakeShopHttpBridge implements ShopHttpBridge {
  readonly calls: BridgeRequest[] = [];

  send(req: BridgeRequest): ReturnType<ShopHttpBridge['send']> {
    this.calls.push(req);
    return new Promise((resolve, reject) => {
      const body = req.body === undefined ? undefined : Buffer.from(req.body, 'base64');
      const headers: Record<string, string> = { ...req.headers };
      // HttpURLConnection's fixed-length streaming mode.
      if (body) headers['content-length'] = String(body.length);
      const out = httpRequest(req.url, { method: req.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => reject(new Error(`java.io.IOException: ${e.message}`)));
        res.on('end', () => {
          const answerHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) answerHeaders[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({
            status: res.statusCode ?? 0,
            reason: res.statusMessage ?? '',
            headers: answerHeaders,
            body: Buffer.concat(chunks).toString('base64'),
          });
        });
      });
      // Rejections reach the app as the plugin's error message: the Java exception's description.
      out.on('error', (e) => reject(new Error(`java.io.IOException: ${e.message}`)));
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
    return new NativeHttpTransport(() => bridge);
  }
  return new FetchTransport();
}
