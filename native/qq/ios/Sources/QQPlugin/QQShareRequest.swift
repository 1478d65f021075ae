import Foundation
import Capacitor

/// A share as the contract allows it (the same rules as Android's ShareRequest and the TypeScript side).
struct QQShareRequest {
    enum Content {
        case text(String)
        case webpage(title: String, description: String?, url: URL, imageURL: URL?)
    }

    struct Invalid: Error {
        let message: String
    }

    let toQzone: Bool
    let content: Content

    static func of(_ call: CAPPluginCall) throws -> QQShareRequest {
        let scene = call.getString("scene")
        let type = call.getString("type")
        guard scene == "friend" || scene == "qzone" else {
            throw Invalid(message: "scene must be friend or qzone")
        }
        let title = filled(call.getString("title"))
        let description = filled(call.getString("description"))
        if type == "text" {
            // Qzone's share takes a card with a link; plain text has no way there.
            guard scene == "friend" else {
                throw Invalid(message: "Qzone takes web page shares only")
            }
            guard let text = description ?? title else {
                throw Invalid(message: "a text share needs a description or a title")
            }
            return QQShareRequest(toQzone: false, content: .text(text))
        }
        guard type == "webpage" else {
            throw Invalid(message: "type must be text or webpage")
        }
        guard let url = webAddress(call.getString("url")) else {
            throw Invalid(message: "a web page share needs an http or https url")
        }
        guard let cardTitle = title else {
            throw Invalid(message: "a web page share needs a title")
        }
        let content = Content.webpage(title: cardTitle, description: description, url: url, imageURL: webAddress(call.getString("imageUrl")))
        return QQShareRequest(toQzone: scene == "qzone", content: content)
    }

    private static func filled(_ value: String?) -> String? {
        let text = value?.trimmingCharacters(in: .whitespacesAndNewlines) ?? ""
        return text.isEmpty ? nil : text
    }

    private static func webAddress(_ value: String?) -> URL? {
        guard let text = filled(value),
              let url = URL(string: text),
              let scheme = url.scheme?.lowercased(),
              scheme == "http" || scheme == "https",
              let host = url.host, !host.isEmpty else {
            return nil
        }
        return url
    }
}
