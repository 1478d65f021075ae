package com.quelbo.plugins.qq;

import android.net.Uri;
import com.getcapacitor.PluginCall;

/** A share as the contract allows it; `of` throws Invalid for anything else. */
final class ShareRequest {

    final String scene;
    final String type;
    final String text;
    final String title;
    final String description;
    final String url;
    final String imageUrl;

    private ShareRequest(String scene, String type, String text, String title, String description, String url, String imageUrl) {
        this.scene = scene;
        this.type = type;
        this.text = text;
        this.title = title;
        this.description = description;
        this.url = url;
        this.imageUrl = imageUrl;
    }

    static final class Invalid extends Exception {

        Invalid(String message) {
            super(message);
        }
    }

    static ShareRequest of(PluginCall call) throws Invalid {
        String scene = call.getString("scene");
        String type = call.getString("type");
        if (!"friend".equals(scene) && !"qzone".equals(scene)) throw new Invalid("scene must be friend or qzone");
        String title = filled(call.getString("title"));
        String description = filled(call.getString("description"));
        if ("text".equals(type)) {
            // Qzone's share takes a card with a link; plain text has no way there.
            if ("qzone".equals(scene)) throw new Invalid("Qzone takes web page shares only");
            String text = description != null ? description : title;
            if (text == null) throw new Invalid("a text share needs a description or a title");
            return new ShareRequest(scene, type, text, null, null, null, null);
        }
        if (!"webpage".equals(type)) throw new Invalid("type must be text or webpage");
        String url = webAddress(call.getString("url"));
        if (url == null) throw new Invalid("a web page share needs an http or https url");
        if (title == null) throw new Invalid("a web page share needs a title");
        return new ShareRequest(scene, type, null, title, description, url, webAddress(call.getString("imageUrl")));
    }

    private static String filled(String value) {
        if (value == null) return null;
        String trimmed = value.trim();
        return trimmed.isEmpty() ? null : trimmed;
    }

    private static String webAddress(String value) {
        String text = filled(value);
        if (text == null) return null;
        Uri uri = Uri.parse(text);
        String scheme = uri.getScheme();
        boolean web = "http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme);
        return web && uri.getHost() != null && !uri.getHost().isEmpty() ? text : null;
    }
}
