package com.qorva.shop;

import android.Manifest;
import android.app.DownloadManager;
import android.content.Context;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.util.Log;
import android.webkit.URLUtil;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.util.Iterator;

/**
 * Order documents queued with the platform's DownloadManager: saved in the public Download folder,
 * with its progress and completion notification, which opens the file when tapped.
 */
@CapacitorPlugin(
    name = "Downloads",
    permissions = { @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class DownloadsPlugin extends Plugin {

    private static final String TAG = "Downloads";
    private boolean debug = false;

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

    @PluginMethod
    public void enqueue(PluginCall call) {
        String url = call.getString("url");
        if (url == null || !(URLUtil.isHttpsUrl(url) || URLUtil.isHttpUrl(url))) {
            call.reject("Not a web address");
            return;
        }
        String savedDir = call.getString("savedDir", "");
        String downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS).getAbsolutePath();
        if (!"/storage/emulated/0/Download".equals(savedDir) && !downloads.equals(savedDir)) {
            call.reject("Only the Download folder is written");
            return;
        }
        try {
            String name = call.getString("fileName");
            if (name == null || name.isEmpty()) name = URLUtil.guessFileName(url, null, null);
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            JSObject headers = call.getObject("headers", new JSObject());
            for (Iterator<String> keys = headers.keys(); keys.hasNext();) {
                String key = keys.next();
                request.addRequestHeader(key, headers.getString(key));
            }
            boolean notify = Boolean.TRUE.equals(call.getBoolean("showNotification", true));
            request.setNotificationVisibility(
                notify ? DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED : DownloadManager.Request.VISIBILITY_VISIBLE
            );
            request.setTitle(name);
            request.setAllowedOverMetered(Boolean.TRUE.equals(call.getBoolean("allowCellular", true)));
            request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name);
            DownloadManager manager = (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
            long id = manager.enqueue(request);
            if (debug) Log.d(TAG, "queued " + id + " " + name);
            JSObject result = new JSObject();
            result.put("id", String.valueOf(id));
            call.resolve(result);
        } catch (Exception e) {
            if (debug) Log.d(TAG, "refused " + url, e);
            call.reject(e.getMessage() == null ? "The download could not be queued" : e.getMessage(), e);
        }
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
