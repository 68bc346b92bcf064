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
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Requests to the shop's service, outside the WebView's cross-origin rules. Unlike the stock
 * native HTTP plugin it hands back the answer as it came: status, reason phrase, headers and the
 * body's bytes (base64), whatever the status or the media type, so that the app decodes answers
 * the same way on every platform. The request body arrives as bytes too, already encoded.
 */
@CapacitorPlugin(name = "ShopHttp")
public class ShopHttpPlugin extends Plugin {

    // Plugin calls share one thread; a request waits for its answer on a thread of its own.
    private final ExecutorService requests = Executors.newCachedThreadPool();

    @PluginMethod
    public void send(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        if (url == null) {
            call.reject("No url given");
            return;
        }
        requests.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) new URL(url).openConnection();
                connection.setRequestMethod(method);
                connection.setUseCaches(false);
                connection.setInstanceFollowRedirects(true);
                Iterator<String> names = headers.keys();
                while (names.hasNext()) {
                    String name = names.next();
                    connection.setRequestProperty(name, headers.getString(name));
                }
                if (body != null) {
                    byte[] bytes = Base64.decode(body, Base64.DEFAULT);
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(bytes.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(bytes);
                    }
                }
                int status = connection.getResponseCode();
                String reason = connection.getResponseMessage();
                InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                byte[] data = stream == null ? new byte[0] : readAll(stream);

                JSObject answerHeaders = new JSObject();
                for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                    // The status line comes under a null name.
                    if (header.getKey() == null) continue;
                    answerHeaders.put(header.getKey().toLowerCase(Locale.ROOT), TextUtils.join(", ", header.getValue()));
                }
                JSObject answer = new JSObject();
                answer.put("status", status);
                answer.put("reason", reason == null ? "" : reason);
                answer.put("headers", answerHeaders);
                answer.put("body", Base64.encodeToString(data, Base64.NO_WRAP));
                call.resolve(answer);
            } catch (Exception e) {
                call.reject(e.toString(), e);
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int n;
            while ((n = stream.read(buffer)) != -1) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }
}
