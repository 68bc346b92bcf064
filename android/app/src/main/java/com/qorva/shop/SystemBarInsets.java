package com.qorva.shop;

import android.net.Uri;
import android.os.Build;
import android.view.View;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.webkit.ScriptHandler;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.Bridge;
import com.getcapacitor.WebViewListener;
import java.util.Collections;
import java.util.Locale;

/**
 * From Android 15 on, the app is drawn under the status and navigation bars. The page keeps its
 * bars' content clear of them with CSS and lets the bars' colour run on behind them; it reads the
 * insets from env(safe-area-inset-*), which WebViews before Chromium 140 report as 0 on Android.
 * So the window's insets are also handed to the page as the properties --safe-area-inset-* (the
 * names Ionic reads too), in CSS pixels: set at once and at the start of every later page load.
 *
 * Drawn edge to edge, the window no longer shrinks for the keyboard: while it is up, the WebView is
 * lifted above it by padding its parent, and the bottom inset is then 0 (the keyboard covers the
 * navigation bar).
 */
final class SystemBarInsets {

    private final Bridge bridge;
    private String script = "";
    private ScriptHandler atDocumentStart;

    private SystemBarInsets(Bridge bridge) {
        this.bridge = bridge;
    }

    /** Follows the window's insets for the bridge's WebView; earlier Android versions fit the app between the bars themselves. */
    static void follow(Bridge bridge) {
        if (bridge == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        WebView webView = bridge.getWebView();
        if (webView == null || !(webView.getParent() instanceof View)) return;
        SystemBarInsets insets = new SystemBarInsets(bridge);
        ViewCompat.setOnApplyWindowInsetsListener((View) webView.getParent(), insets::apply);
        // Without the document start script, a reload gets the values back once it has loaded.
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView view) {
                    insets.setNow();
                }
            }
        );
    }

    private WindowInsetsCompat apply(View parent, WindowInsetsCompat insets) {
        int bars = WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout();
        Insets safe = insets.getInsets(bars);
        boolean keyboard = insets.isVisible(WindowInsetsCompat.Type.ime());
        int keyboardHeight = keyboard ? insets.getInsets(WindowInsetsCompat.Type.ime()).bottom : 0;
        parent.setPadding(0, 0, 0, keyboardHeight);
        Insets page = Insets.of(safe.left, safe.top, safe.right, keyboard ? 0 : safe.bottom);
        publish(page);
        // The WebView sees what the page is told, and no keyboard: it already sits above it.
        return new WindowInsetsCompat.Builder(insets).setInsets(bars, page).setInsets(WindowInsetsCompat.Type.ime(), Insets.NONE).build();
    }

    private void publish(Insets page) {
        float density = bridge.getActivity().getResources().getDisplayMetrics().density;
        String next = String.format(
            Locale.US,
            "(function(){var e=document.documentElement;if(!e)return;var s=e.style;" +
            "s.setProperty('--safe-area-inset-top','%.2fpx');s.setProperty('--safe-area-inset-right','%.2fpx');" +
            "s.setProperty('--safe-area-inset-bottom','%.2fpx');s.setProperty('--safe-area-inset-left','%.2fpx');})();",
            page.top / density,
            page.right / density,
            page.bottom / density,
            page.left / density
        );
        if (next.equals(script)) return;
        script = next;
        setNow();
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return;
        if (atDocumentStart != null) atDocumentStart.remove();
        atDocumentStart = null;
        try {
            String origin = Uri.parse(bridge.getAppUrl()).buildUpon().path(null).fragment(null).clearQuery().build().toString();
            atDocumentStart = WebViewCompat.addDocumentStartJavaScript(bridge.getWebView(), script, Collections.singleton(origin));
        } catch (IllegalArgumentException e) {
            // An address the rule cannot name: the values come back after each load instead.
        }
    }

    private void setNow() {
        if (!script.isEmpty()) bridge.getWebView().evaluateJavascript(script, null);
    }
}
