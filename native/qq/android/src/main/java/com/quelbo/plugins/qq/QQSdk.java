package com.quelbo.plugins.qq;

import android.app.Activity;
import android.content.Intent;
import com.getcapacitor.JSObject;

/** Tencent's SDK as the plugin uses it; a build without the SDK has none (see QQSdks). */
interface QQSdk {
    /** One answer per call: `done` with the contract's result, or `fail` with one of its codes. */
    interface Callback {
        void done(JSObject result);

        void fail(String code, String message);
    }

    void login(Activity activity, String appId, String authorities, Callback callback);

    void shareWebpage(Activity activity, String appId, String authorities, ShareRequest request, Callback callback);

    /** Hands an activity result to the SDK; true when it was one of its own. */
    boolean onActivityResult(int requestCode, int resultCode, Intent data);
}
