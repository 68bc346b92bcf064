package com.qorva.shop;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.CookieHandler;
import java.net.HttpURLConnection;
import java.net.URI;
import java.net.URL;
import java.util.Collections;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Requests to the shop's service, outside the WebView's cross-origin rules. Unlike the stock
 * native HTTP plugin it hands back the answer as it came: status, reason phrase, headers and the
 * body's bytes (base64), whatever the status or the media type, so that the app decodes answers
 * the same way on every platform. The request body arrives as bytes too, already encoded.
 *
 * It behaves as the web's fetch with the app's settings: redirects followed (or refused, or handed
 * back) as fetch does, no cookies sent or kept, and a call the app no longer waits for ends at
 * `cancel`. Unlike fetch it gives up on a service that does not answer, and refuses bodies that
 * would not fit in memory once copied through the bridge.
 */
@CapacitorPlugin(name = "ShopHttp")
public class ShopHttpPlugin extends Plugin {

    static final int CONNECT_TIMEOUT_MS = 15_000;
    /** The longest silence while an answer is awaited or read. */
    static final int READ_TIMEOUT_MS = 60_000;
    /** The largest body carried either way (src/platform/http.ts has the same). */
    static final int MAX_BODY_BYTES = 16 * 1024 * 1024;
    private static final int MAX_REDIRECTS = 20;

    // Plugin calls share one thread; a request waits for its answer on a thread of its own.
    private final ExecutorService requests = Executors.newCachedThreadPool(task ->
        new Thread(
            () -> {
                WithoutCookiesOnRequestThreads.mark();
                task.run();
            },
            "ShopHttp"
        )
    );

    /** The calls under way, by the id the app gave them. */
    private final ConcurrentHashMap<String, Exchange> underWay = new ConcurrentHashMap<>();

    @Override
    public void load() {
        // Capacitor's cookie plugin makes the WebView's cookie store the process's cookie handler,
        // which HttpURLConnection would use for our requests too; the web's fetch sends none.
        CookieHandler current = CookieHandler.getDefault();
        if (!(current instanceof WithoutCookiesOnRequestThreads)) {
            CookieHandler.setDefault(new WithoutCookiesOnRequestThreads(current));
        }
    }

    @PluginMethod
    public void send(PluginCall call) {
        String url = call.getString("url");
        String id = call.getString("id");
        String method = call.getString("method", "GET");
        String redirect = call.getString("redirect", "follow");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        if (url == null) {
            call.reject("No url given");
            return;
        }
        if (body != null && body.length() > (MAX_BODY_BYTES / 3 + 1) * 4) {
            call.reject("The request is larger than " + MAX_BODY_BYTES + " bytes", "TOO_LARGE");
            return;
        }
        Exchange exchange = new Exchange();
        // Registered here, on the plugin thread, so that a cancel sent after this call always finds it.
        if (id != null) underWay.put(id, exchange);
        try {
            requests.execute(() -> {
                try {
                    call.resolve(exchange.run(url, method, headers, body, redirect));
                } catch (BodyTooLargeException e) {
                    reject(call, e.getMessage(), "TOO_LARGE");
                } catch (RedirectRefusedException e) {
                    reject(call, e.getMessage(), "REDIRECT");
                } catch (Throwable t) {
                    // Any failure, an OutOfMemoryError too: one uncaught in this thread would end the app.
                    if (exchange.isCancelled()) reject(call, "Canceled", "CANCELED");
                    else reject(call, t.toString(), null);
                } finally {
                    if (id != null) underWay.remove(id, exchange);
                    exchange.close();
                }
            });
        } catch (Throwable t) {
            if (id != null) underWay.remove(id, exchange);
            reject(call, t.toString(), null);
        }
    }

    /** Ends the call with this id, if it is still under way; that call then rejects with "CANCELED". */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : underWay.get(id);
        if (exchange != null) exchange.cancel();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Exchange exchange : underWay.values()) exchange.cancel();
        requests.shutdown();
    }

    private static void reject(PluginCall call, String message, String code) {
        try {
            call.reject(message, code);
        } catch (Throwable ignored) {
            // Nothing is left to tell; the thread must not die of it.
        }
    }

    /** One request and the redirects it follows, cancellable from another thread. */
    private static final class Exchange {

        private HttpURLConnection connection;
        private boolean cancelled;

        JSObject run(String url, String method, JSObject headers, String body, String redirect) throws IOException {
            Map<String, String> requestHeaders = new HashMap<>();
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                requestHeaders.put(name.toLowerCase(Locale.ROOT), headers.getString(name));
            }
            byte[] bytes = body == null ? null : Base64.decode(body, Base64.DEFAULT);
            URL current = new URL(url);
            for (int hops = 0;; hops++) {
                HttpURLConnection c = open(current);
                c.setRequestMethod(method);
                c.setUseCaches(false);
                c.setInstanceFollowRedirects(false);
                c.setConnectTimeout(CONNECT_TIMEOUT_MS);
                c.setReadTimeout(READ_TIMEOUT_MS);
                for (Map.Entry<String, String> header : requestHeaders.entrySet()) c.setRequestProperty(header.getKey(), header.getValue());
                if (bytes != null) {
                    c.setDoOutput(true);
                    c.setFixedLengthStreamingMode(bytes.length);
                    try (OutputStream out = c.getOutputStream()) {
                        out.write(bytes);
                    }
                }
                int status = c.getResponseCode();
                String location = c.getHeaderField("Location");
                boolean isRedirect = status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
                if (!isRedirect || location == null || "manual".equals(redirect)) return answerOf(c, status);
                if ("error".equals(redirect)) throw new RedirectRefusedException(location);
                if (hops == MAX_REDIRECTS) throw new IOException("Too many redirects");
                URL next = new URL(current, location);
                if (!"http".equals(next.getProtocol()) && !"https".equals(next.getProtocol())) {
                    throw new IOException("Redirect to a " + next.getProtocol() + " address");
                }
                // As fetch: a 303, and a 301 or 302 after a POST, go on as a GET without the body.
                if ((status == 303 && !"HEAD".equals(method)) || ((status == 301 || status == 302) && "POST".equals(method))) {
                    method = "GET";
                    bytes = null;
                    requestHeaders.remove("content-encoding");
                    requestHeaders.remove("content-language");
                    requestHeaders.remove("content-location");
                    requestHeaders.remove("content-type");
                }
                c.disconnect();
                current = next;
            }
        }

        private synchronized HttpURLConnection open(URL url) throws IOException {
            if (cancelled) throw new InterruptedIOException("Canceled");
            connection = (HttpURLConnection) url.openConnection();
            return connection;
        }

        synchronized void cancel() {
            cancelled = true;
            // Closes the socket: a connect or read blocked in the request thread fails at once.
            if (connection != null) connection.disconnect();
        }

        synchronized boolean isCancelled() {
            return cancelled;
        }

        synchronized void close() {
            if (connection != null) connection.disconnect();
            connection = null;
        }
    }

    private static JSObject answerOf(HttpURLConnection connection, int status) throws IOException {
        String reason = connection.getResponseMessage();
        long declared = declaredLength(connection.getHeaderField("Content-Length"));
        if (declared > MAX_BODY_BYTES) throw new BodyTooLargeException();
        InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        Body data = stream == null ? new Body(0) : readCapped(stream, declared);

        JSObject answerHeaders = new JSObject();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            // The status line comes under a null name. Cookies are not the app's to read, as with fetch.
            if (header.getKey() == null) continue;
            String name = header.getKey().toLowerCase(Locale.ROOT);
            if (name.equals("set-cookie") || name.equals("set-cookie2")) continue;
            answerHeaders.put(name, TextUtils.join(", ", header.getValue()));
        }
        JSObject answer = new JSObject();
        answer.put("status", status);
        answer.put("reason", reason == null ? "" : reason);
        answer.put("headers", answerHeaders);
        answer.put("body", data.base64());
        return answer;
    }

    private static long declaredLength(String value) {
        if (value == null) return -1;
        try {
            return Long.parseLong(value.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    /** The whole stream, refused past the size limit; sized once when the length is known. */
    private static Body readCapped(InputStream in, long declared) throws IOException {
        try (InputStream stream = in) {
            Body out = new Body(declared > 0 ? (int) declared : 8192);
            byte[] buffer = new byte[8192];
            int n;
            while ((n = stream.read(buffer)) != -1) {
                if (out.size() + n > MAX_BODY_BYTES) throw new BodyTooLargeException();
                out.write(buffer, 0, n);
            }
            return out;
        }
    }

    /** The bytes read, encoded straight from the buffer without another copy. */
    private static final class Body extends ByteArrayOutputStream {

        Body(int size) {
            super(size);
        }

        String base64() {
            return Base64.encodeToString(buf, 0, count, Base64.NO_WRAP);
        }
    }

    private static final class BodyTooLargeException extends IOException {

        BodyTooLargeException() {
            super("The answer is larger than " + MAX_BODY_BYTES + " bytes");
        }
    }

    private static final class RedirectRefusedException extends IOException {

        RedirectRefusedException(String location) {
            super("Redirect to " + location + " refused");
        }
    }

    /**
     * The process's cookie handler for every thread but this plugin's request threads, which
     * neither send nor keep cookies.
     */
    static final class WithoutCookiesOnRequestThreads extends CookieHandler {

        private static final ThreadLocal<Boolean> REQUEST_THREAD = new ThreadLocal<>();
        private final CookieHandler others;

        WithoutCookiesOnRequestThreads(CookieHandler others) {
            this.others = others;
        }

        static void mark() {
            REQUEST_THREAD.set(Boolean.TRUE);
        }

        private static boolean onRequestThread() {
            return Boolean.TRUE.equals(REQUEST_THREAD.get());
        }

        @Override
        public Map<String, List<String>> get(URI uri, Map<String, List<String>> requestHeaders) throws IOException {
            if (onRequestThread() || others == null) return Collections.emptyMap();
            return others.get(uri, requestHeaders);
        }

        @Override
        public void put(URI uri, Map<String, List<String>> responseHeaders) throws IOException {
            if (onRequestThread() || others == null) return;
            others.put(uri, responseHeaders);
        }
    }
}
