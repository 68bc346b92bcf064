package com.qorva.shop;

import android.Manifest;
import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.security.NetworkSecurityPolicy;
import android.util.Log;
import android.webkit.URLUtil;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Order documents queued with the platform's DownloadManager: saved in the public Download folder,
 * with its progress and completion notification, which opens the file when tapped. The app names
 * and types each file from the answer to a HEAD request first (DownloadManager needs the name
 * before it fetches), and learns how each download ended from DownloadManager's completion
 * broadcast, so that it never reports a download that failed as done.
 */
@CapacitorPlugin(
    name = "Downloads",
    permissions = { @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class DownloadsPlugin extends Plugin {

    private static final String TAG = "Downloads";
    private boolean debug = false;

    // Plugin calls share one thread; a HEAD request waits for its answer on a thread of its own.
    private final ExecutorService probes = Executors.newCachedThreadPool();
    /** The calls waiting for the end of a download, by its id. */
    private final Map<Long, PluginCall> waiting = new ConcurrentHashMap<>();

    private final BroadcastReceiver completions = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            long id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
            // The broadcast only says which download to look at; its state is read from DownloadManager.
            if (id != -1) report(id);
        }
    };

    @Override
    public void load() {
        // Sent by the system's download service, another app: the receiver must take broadcasts from outside.
        ContextCompat.registerReceiver(
            getContext(),
            completions,
            new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE),
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    @Override
    protected void handleOnDestroy() {
        getContext().unregisterReceiver(completions);
        probes.shutdownNow();
    }

    @PluginMethod
    public void initialize(PluginCall call) {
        debug = Boolean.TRUE.equals(call.getBoolean("debug", false));
        // DownloadManager always checks certificates; turning that off is not offered.
        if (Boolean.TRUE.equals(call.getBoolean("ignoreSsl", false))) {
            call.reject("Downloads without certificate checks are not supported");
            return;
        }
        call.resolve();
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (writesWithoutPermission()) {
            call.resolve(granted());
            return;
        }
        super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        // From Android 10 on, DownloadManager writes into the public Download folder without it.
        if (writesWithoutPermission()) {
            call.resolve(granted());
            return;
        }
        super.requestPermissions(call);
    }

    /** The status, type and disposition of the answer to a HEAD request for the document. */
    @PluginMethod
    public void probe(PluginCall call) {
        String url = call.getString("url");
        String refusal = refusalOf(url);
        if (refusal != null) {
            call.reject(refusal);
            return;
        }
        JSObject headers = call.getObject("headers", new JSObject());
        int timeout = call.getInt("timeoutMs", 15000);
        probes.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) new URL(url).openConnection();
                connection.setRequestMethod("HEAD");
                connection.setInstanceFollowRedirects(true);
                connection.setConnectTimeout(timeout);
                connection.setReadTimeout(timeout);
                for (Iterator<String> keys = headers.keys(); keys.hasNext();) {
                    String key = keys.next();
                    connection.setRequestProperty(key, headers.getString(key));
                }
                JSObject answer = new JSObject();
                answer.put("status", connection.getResponseCode());
                String type = connection.getHeaderField("Content-Type");
                String disposition = connection.getHeaderField("Content-Disposition");
                if (type != null) answer.put("contentType", type);
                if (disposition != null) answer.put("contentDisposition", disposition);
                call.resolve(answer);
            } catch (IOException | RuntimeException e) {
                if (debug) Log.d(TAG, "no answer from " + url, e);
                call.reject(e.getMessage() == null ? "The document could not be reached" : e.getMessage(), e);
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    @PluginMethod
    public void enqueue(PluginCall call) {
        String url = call.getString("url");
        String refusal = refusalOf(url);
        if (refusal != null) {
            call.reject(refusal);
            return;
        }
        String savedDir = call.getString("savedDir", "");
        String downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS).getAbsolutePath();
        if (!"/storage/emulated/0/Download".equals(savedDir) && !downloads.equals(savedDir)) {
            call.reject("Only the Download folder is written");
            return;
        }
        String name = call.getString("fileName");
        if (name == null || name.isEmpty()) name = URLUtil.guessFileName(url, null, null);
        // The name comes from the service's answer: it must stay a plain name inside the Download folder.
        if (name.contains("/") || name.contains("\\") || name.startsWith(".")) {
            call.reject("Not a plain file name: " + name);
            return;
        }
        try {
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            JSObject headers = call.getObject("headers", new JSObject());
            for (Iterator<String> keys = headers.keys(); keys.hasNext();) {
                String key = keys.next();
                request.addRequestHeader(key, headers.getString(key));
            }
            String type = call.getString("mimeType");
            if (type != null && !type.isEmpty()) request.setMimeType(type);
            // Hidden downloads need the DOWNLOAD_WITHOUT_NOTIFICATION permission of the manifest.
            boolean notify = Boolean.TRUE.equals(call.getBoolean("showNotification", true));
            request.setNotificationVisibility(
                notify ? DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED : DownloadManager.Request.VISIBILITY_HIDDEN
            );
            request.setTitle(name);
            request.setAllowedOverMetered(Boolean.TRUE.equals(call.getBoolean("allowCellular", true)));
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
            long id = manager().enqueue(request);
            if (debug) Log.d(TAG, "queued " + id + " " + name);
            JSObject result = new JSObject();
            result.put("id", String.valueOf(id));
            call.resolve(result);
        } catch (Exception e) {
            if (debug) Log.d(TAG, "refused " + url, e);
            call.reject(e.getMessage() == null ? "The download could not be queued" : e.getMessage(), e);
        }
    }

    /**
     * Completes once the download has ended: "successful", "failed" with DownloadManager's reason
     * (the HTTP status, or one of its ERROR_ codes), or "cancelled" when it was removed.
     */
    @PluginMethod
    public void finished(PluginCall call) {
        long id;
        try {
            id = Long.parseLong(call.getString("id", ""));
        } catch (NumberFormatException e) {
            call.reject("No such download");
            return;
        }
        PluginCall earlier = waiting.put(id, call);
        if (earlier != null) earlier.reject("Asked again for the same download");
        // It may have ended before the app asked: then no broadcast is coming.
        report(id);
    }

    /** Hands the end of download `id` to the call waiting for it, if it has ended. */
    private void report(long id) {
        JSObject outcome = outcomeOf(id);
        if (outcome == null) return;
        PluginCall call = waiting.remove(id);
        if (call == null) return;
        if (debug) Log.d(TAG, "ended " + id + " " + outcome);
        call.resolve(outcome);
    }

    /** How download `id` ended, or null while it is still pending, running or paused. */
    private JSObject outcomeOf(long id) {
        JSObject outcome = new JSObject();
        try (Cursor cursor = manager().query(new DownloadManager.Query().setFilterById(id))) {
            if (cursor == null || !cursor.moveToFirst()) {
                outcome.put("status", "cancelled");
                return outcome;
            }
            int status = cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS));
            if (status == DownloadManager.STATUS_SUCCESSFUL) {
                outcome.put("status", "successful");
                return outcome;
            }
            if (status == DownloadManager.STATUS_FAILED) {
                outcome.put("status", "failed");
                outcome.put("reason", cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON)));
                return outcome;
            }
            return null;
        }
    }

    /**
     * Why an address is not downloaded, or null: only web addresses are, and plain http only
     * where the app's network security configuration allows it for that host (DownloadManager
     * would refuse it later, with nothing but its own notification to say so).
     */
    private static String refusalOf(String url) {
        if (url == null || !(URLUtil.isHttpsUrl(url) || URLUtil.isHttpUrl(url))) return "Not a web address";
        if (URLUtil.isHttpUrl(url)) {
            String host = Uri.parse(url).getHost();
            NetworkSecurityPolicy policy = NetworkSecurityPolicy.getInstance();
            boolean allowed = Build.VERSION.SDK_INT >= Build.VERSION_CODES.N
                ? host != null && policy.isCleartextTrafficPermitted(host)
                : policy.isCleartextTrafficPermitted();
            if (!allowed) return "Plain http downloads are not allowed: " + url;
        }
        return null;
    }

    private DownloadManager manager() {
        return (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
    }

    private static boolean writesWithoutPermission() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
    }

    private static JSObject granted() {
        JSObject result = new JSObject();
        result.put("storage", "granted");
        return result;
    }
}
