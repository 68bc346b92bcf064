package com.qorva.shop;

import android.content.Context;
import android.text.TextUtils;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build carries a push-messaging project. The Gradle build makes one from
 * android/app/google-services.json (written at `npm run cap:sync`); without it the push plugin's
 * registration throws on the plugin thread and ends the app, so the app asks here first
 * (src/platform/push.ts).
 */
@CapacitorPlugin(name = "PushConfig")
public class PushConfigPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("configured", isConfigured(getContext()));
        call.resolve(answer);
    }

    /** The messaging client starts only when the build gave it the project's app id, as a resource. */
    static boolean isConfigured(Context context) {
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        return id != 0 && !TextUtils.isEmpty(context.getString(id));
    }
}
