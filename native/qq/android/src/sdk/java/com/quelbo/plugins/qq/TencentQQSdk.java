package com.quelbo.plugins.qq;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.tencent.connect.common.Constants;
import com.tencent.connect.share.QQShare;
import com.tencent.connect.share.QzoneShare;
import com.tencent.tauth.IUiListener;
import com.tencent.tauth.Tencent;
import com.tencent.tauth.UiError;
import java.util.ArrayList;
import org.json.JSONObject;

/** Tencent's SDK behind QQSdk; called on the main thread. Nothing QQ answers is logged or passed on in a message. */
final class TencentQQSdk implements QQSdk {

    private static final String SCOPE = "get_simple_userinfo";

    private Tencent tencent;
    private String tencentAppId;
    private IUiListener loginListener;
    private IUiListener shareListener;

    @Override
    public void login(Activity activity, String appId, String authorities, Callback callback) {
        Tencent api = tencent(activity, appId, authorities);
        if (api == null) {
            callback.fail("FAILED", "QQ SDK could not start");
            return;
        }
        loginListener = new Listener(callback) {
            @Override
            void complete(Object response) {
                JSONObject answer = response instanceof JSONObject ? (JSONObject) response : null;
                String openid = answer == null ? null : text(answer, "openid");
                if (answer == null || answer.optInt("ret", -1) != 0 || openid == null) {
                    callback.fail("FAILED", "QQ answered without an open id");
                    return;
                }
                JSObject result = new JSObject();
                result.put("openid", openid);
                String token = text(answer, "access_token");
                if (token != null) result.put("accessToken", token);
                Long expiresIn = seconds(answer.opt("expires_in"));
                if (expiresIn != null) result.put("expiresIn", expiresIn.longValue());
                callback.done(result);
            }
        };
        api.login(activity, SCOPE, loginListener);
    }

    @Override
    public void shareWebpage(Activity activity, String appId, String authorities, ShareRequest request, Callback callback) {
        Tencent api = tencent(activity, appId, authorities);
        if (api == null) {
            callback.fail("FAILED", "QQ SDK could not start");
            return;
        }
        shareListener = new Listener(callback) {
            @Override
            void complete(Object response) {
                // QQ reports a share done with ret 0; any other ret is its refusal.
                if (response instanceof JSONObject && ((JSONObject) response).has("ret") && ((JSONObject) response).optInt("ret", -1) != 0) {
                    callback.fail("FAILED", "QQ did not share");
                    return;
                }
                callback.done(new JSObject());
            }
        };
        Bundle params = new Bundle();
        if ("qzone".equals(request.scene)) {
            params.putInt(QzoneShare.SHARE_TO_QZONE_KEY_TYPE, QzoneShare.SHARE_TO_QZONE_TYPE_IMAGE_TEXT);
            params.putString(QzoneShare.SHARE_TO_QQ_TITLE, request.title);
            params.putString(QzoneShare.SHARE_TO_QQ_TARGET_URL, request.url);
            if (request.description != null) params.putString(QzoneShare.SHARE_TO_QQ_SUMMARY, request.description);
            if (request.imageUrl != null) {
                ArrayList<String> images = new ArrayList<>();
                images.add(request.imageUrl);
                params.putStringArrayList(QzoneShare.SHARE_TO_QQ_IMAGE_URL, images);
            }
            api.shareToQzone(activity, params, shareListener);
        } else {
            params.putInt(QQShare.SHARE_TO_QQ_KEY_TYPE, QQShare.SHARE_TO_QQ_TYPE_DEFAULT);
            params.putString(QQShare.SHARE_TO_QQ_TITLE, request.title);
            params.putString(QQShare.SHARE_TO_QQ_TARGET_URL, request.url);
            if (request.description != null) params.putString(QQShare.SHARE_TO_QQ_SUMMARY, request.description);
            if (request.imageUrl != null) params.putString(QQShare.SHARE_TO_QQ_IMAGE_URL, request.imageUrl);
            api.shareToQQ(activity, params, shareListener);
        }
    }

    @Override
    public boolean onActivityResult(int requestCode, int resultCode, Intent data) {
        IUiListener listener = null;
        if (requestCode == Constants.REQUEST_LOGIN) listener = loginListener;
        if (requestCode == Constants.REQUEST_QQ_SHARE || requestCode == Constants.REQUEST_QZONE_SHARE) listener = shareListener;
        return listener != null && Tencent.onActivityResultData(requestCode, resultCode, data, listener);
    }

    private Tencent tencent(Activity activity, String appId, String authorities) {
        if (tencent == null || !appId.equals(tencentAppId)) {
            // Reached only from the partner's own tap, after the sign-in screen's privacy consent: from here on
            // the SDK may read the device data its privacy terms name.
            Tencent.setIsPermissionGranted(true);
            tencent = Tencent.createInstance(appId, activity.getApplicationContext(), authorities);
            tencentAppId = appId;
        }
        return tencent;
    }

    private static String text(JSONObject answer, String key) {
        Object value = answer.opt(key);
        String text = value instanceof String || value instanceof Number ? value.toString().trim() : "";
        return text.isEmpty() ? null : text;
    }

    private static Long seconds(Object value) {
        long n;
        if (value instanceof Number) {
            n = ((Number) value).longValue();
        } else if (value instanceof String) {
            try {
                n = Long.parseLong(((String) value).trim());
            } catch (NumberFormatException e) {
                return null;
            }
        } else {
            return null;
        }
        return n >= 0 ? n : null;
    }

    /** One call's listener: a cancel is the contract's CANCELLED, an error its FAILED without QQ's text. */
    private abstract static class Listener implements IUiListener {

        final Callback callback;

        Listener(Callback callback) {
            this.callback = callback;
        }

        abstract void complete(Object response);

        @Override
        public void onComplete(Object response) {
            complete(response);
        }

        @Override
        public void onError(UiError error) {
            callback.fail("FAILED", "QQ reported an error");
        }

        @Override
        public void onCancel() {
            callback.fail("CANCELLED", "the partner left QQ");
        }

        // Newer SDKs add this to IUiListener (a missing file provider, for one); nothing to do for it here.
        public void onWarning(int code) {}
    }
}
