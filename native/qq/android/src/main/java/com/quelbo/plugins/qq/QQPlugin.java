package com.quelbo.plugins.qq;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * QQ sign-in and share through the QQ app, around Tencent's open SDK. Rejections carry the contract's
 * codes (CANCELLED, NOT_INSTALLED, FAILED, INVALID) and never what QQ sent back; nothing QQ answers is logged.
 */
// Tencent's SDK starts QQ with startActivityForResult under its own request codes (login, share to QQ,
// share to Qzone), so the bridge must route those results here.
@CapacitorPlugin(name = "QQ", requestCodes = { 11101, 10103, 10104 })
public class QQPlugin extends Plugin {

    private static final String[] QQ_PACKAGES = { "com.tencent.mobileqq", "com.tencent.tim" };

    private final QQSdk sdk = QQSdks.create();

    // Touched on the main thread only.
    private PluginCall pendingLogin;
    private PluginCall pendingShare;

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installed", installedQQ() != null);
        call.resolve(result);
    }

    @PluginMethod
    public void login(PluginCall call) {
        if (!ready(call)) return;
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            pendingLogin = supersede(pendingLogin, call);
            sdk.login(activity, appId(), authorities(), answer(call, true));
        });
    }

    @PluginMethod
    public void share(PluginCall call) {
        final ShareRequest request;
        try {
            request = ShareRequest.of(call);
        } catch (ShareRequest.Invalid e) {
            call.reject(e.getMessage(), "INVALID");
            return;
        }
        if ("text".equals(request.type)) {
            shareText(call, request);
            return;
        }
        if (!ready(call)) return;
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            pendingShare = supersede(pendingShare, call);
            sdk.shareWebpage(activity, appId(), authorities(), request, answer(call, false));
        });
    }

    @Override
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {
        if (sdk != null) sdk.onActivityResult(requestCode, resultCode, data);
    }

    /** QQ's own chat picker takes plain text; the SDK has no text share, and QQ reports nothing back. */
    private void shareText(PluginCall call, ShareRequest request) {
        String qq = installedQQ();
        if (qq == null) {
            call.reject("QQ is not installed", "NOT_INSTALLED");
            return;
        }
        Intent send = new Intent(Intent.ACTION_SEND);
        send.setType("text/plain");
        send.putExtra(Intent.EXTRA_TEXT, request.text);
        send.setPackage(qq);
        final Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            try {
                activity.startActivity(send);
                call.resolve();
            } catch (ActivityNotFoundException e) {
                call.reject("QQ takes no text shares", "NOT_INSTALLED");
            } catch (RuntimeException e) {
                call.reject("QQ could not be opened", "FAILED");
            }
        });
    }

    /** Refuses what cannot reach the SDK: a build without it, no app id, no QQ app. */
    private boolean ready(PluginCall call) {
        if (sdk == null) {
            call.reject("QQ SDK is not part of this build", "FAILED");
            return false;
        }
        if (appId() == null) {
            call.reject("plugins.QQ.appId is not configured", "FAILED");
            return false;
        }
        if (installedQQ() == null) {
            call.reject("QQ is not installed", "NOT_INSTALLED");
            return false;
        }
        return true;
    }

    /** A partner who came back without QQ answering may try again; the earlier call then counts as left. */
    private static PluginCall supersede(PluginCall earlier, PluginCall next) {
        if (earlier != null) earlier.reject("superseded by a newer QQ call", "CANCELLED");
        return next;
    }

    /** Settles `call` once, and only while it is still the pending one of its kind. */
    private QQSdk.Callback answer(final PluginCall call, final boolean isLogin) {
        return new QQSdk.Callback() {
            @Override
            public void done(JSObject result) {
                bridge.executeOnMainThread(() -> {
                    if (take(call, isLogin)) call.resolve(result);
                });
            }

            @Override
            public void fail(String code, String message) {
                bridge.executeOnMainThread(() -> {
                    if (take(call, isLogin)) call.reject(message, code);
                });
            }
        };
    }

    private boolean take(PluginCall call, boolean isLogin) {
        if (isLogin && pendingLogin == call) {
            pendingLogin = null;
            return true;
        }
        if (!isLogin && pendingShare == call) {
            pendingShare = null;
            return true;
        }
        return false;
    }

    private String appId() {
        String id = getConfig().getString("appId");
        return id == null || id.trim().isEmpty() ? null : id.trim();
    }

    /** Capacitor's own FileProvider, which the SDK needs to hand pictures to QQ on Android 11+. */
    private String authorities() {
        return getContext().getPackageName() + ".fileprovider";
    }

    private String installedQQ() {
        PackageManager pm = getContext().getPackageManager();
        for (String name : QQ_PACKAGES) {
            try {
                pm.getPackageInfo(name, 0);
                return name;
            } catch (PackageManager.NameNotFoundException e) {
                // not this one
            }
        }
        return null;
    }
}
