import Foundation
import UIKit
import Capacitor
#if canImport(TencentOpenAPI)
import TencentOpenAPI
#endif

/// QQ sign-in and share through the QQ app, around Tencent's TencentOpenAPI framework. Tencent ships
/// the framework as a download only; a build without it (native/qq/ios/Frameworks) still compiles and
/// answers FAILED. Rejections carry the contract's codes and never what QQ sent back; nothing is logged.
@objc(QQPlugin)
public class QQPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QQPlugin"
    public let jsName = "QQ"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise)
    ]

    // The calls waiting for QQ; read and written on the main thread only.
    private var pendingLogin: CAPPluginCall?
    private var pendingShare: CAPPluginCall?

    #if canImport(TencentOpenAPI)
    private var oauth: TencentOAuth?
    private var oauthAppId: String?
    #endif

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(handleUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": self.qqInstalled()])
        }
    }

    @objc func login(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            #if canImport(TencentOpenAPI)
            guard let oauth = self.ready(call) else {
                return
            }
            self.pendingLogin = QQPlugin.supersede(self.pendingLogin, with: call)
            if !oauth.authorize(["get_simple_userinfo"]) {
                self.settle(login: call) { $0.reject("QQ could not be opened", "FAILED") }
            }
            #else
            call.reject("QQ SDK is not part of this build", "FAILED")
            #endif
        }
    }

    @objc func share(_ call: CAPPluginCall) {
        let request: QQShareRequest
        do {
            request = try QQShareRequest.of(call)
        } catch let invalid as QQShareRequest.Invalid {
            call.reject(invalid.message, "INVALID")
            return
        } catch {
            call.reject("share could not be read", "INVALID")
            return
        }
        DispatchQueue.main.async {
            #if canImport(TencentOpenAPI)
            self.send(request, for: call)
            #else
            call.reject("QQ SDK is not part of this build", "FAILED")
            #endif
        }
    }

    private func qqInstalled() -> Bool {
        #if canImport(TencentOpenAPI)
        return QQApiInterface.isQQInstalled() || QQApiInterface.isTIMInstalled()
        #else
        return ["mqq://", "tim://"].contains { scheme in
            URL(string: scheme).map { UIApplication.shared.canOpenURL($0) } ?? false
        }
        #endif
    }

    /// A partner who came back without QQ answering may try again; the earlier call then counts as left.
    private static func supersede(_ earlier: CAPPluginCall?, with next: CAPPluginCall) -> CAPPluginCall {
        earlier?.reject("superseded by a newer QQ call", "CANCELLED")
        return next
    }

    private func settle(login call: CAPPluginCall, _ answer: (CAPPluginCall) -> Void) {
        guard let pending = pendingLogin, pending === call else {
            return
        }
        pendingLogin = nil
        answer(pending)
    }

    private func settle(share call: CAPPluginCall, _ answer: (CAPPluginCall) -> Void) {
        guard let pending = pendingShare, pending === call else {
            return
        }
        pendingShare = nil
        answer(pending)
    }

    private func appId() -> String? {
        let id = getConfig().getString("appId")?.trimmingCharacters(in: .whitespacesAndNewlines) ?? ""
        return id.isEmpty ? nil : id
    }

    private func universalLink() -> String? {
        let link = getConfig().getString("universalLink")?.trimmingCharacters(in: .whitespacesAndNewlines) ?? ""
        return link.isEmpty ? nil : link
    }

    /// The schemes QQ returns through: "tencent<app id>" after a sign-in, "QQ<app id in 8 hex digits>" after a share;
    /// other apps' URLs never reach Tencent's SDK.
    private func ownsScheme(_ url: URL) -> Bool {
        guard let id = appId(), let scheme = url.scheme?.lowercased() else {
            return false
        }
        let signIn = "tencent\(id)".lowercased()
        if scheme == signIn || scheme.hasPrefix(signIn + ".") {
            return true
        }
        guard let number = UInt64(id) else {
            return false
        }
        return scheme == ("qq" + String(format: "%08llx", number))
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL, ownsScheme(url) else {
            return
        }
        DispatchQueue.main.async {
            #if canImport(TencentOpenAPI)
            if TencentOAuth.canHandleOpen(url) {
                _ = TencentOAuth.handleOpen(url)
            } else {
                _ = QQApiInterface.handleOpen(url, delegate: self)
            }
            #endif
        }
    }

    @objc private func handleUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              let link = universalLink(),
              url.absoluteString.hasPrefix(link) else {
            return
        }
        DispatchQueue.main.async {
            #if canImport(TencentOpenAPI)
            if TencentOAuth.canHandleUniversalLink(url) {
                _ = TencentOAuth.handleUniversalLink(url)
            } else {
                _ = QQApiInterface.handleOpenUniversallink(url, delegate: self)
            }
            #endif
        }
    }
}

#if canImport(TencentOpenAPI)
extension QQPlugin: TencentSessionDelegate, QQApiInterfaceDelegate {
    /// Refuses what cannot reach QQ (no app id, no QQ app); otherwise the SDK object for this app id.
    fileprivate func ready(_ call: CAPPluginCall) -> TencentOAuth? {
        guard let id = appId() else {
            call.reject("plugins.QQ.appId is not configured", "FAILED")
            return nil
        }
        guard qqInstalled() else {
            call.reject("QQ is not installed", "NOT_INSTALLED")
            return nil
        }
        if let oauth = oauth, oauthAppId == id {
            return oauth
        }
        // Reached only from the partner's own tap, after the sign-in screen's privacy consent: from here on
        // the SDK may read the device data its privacy terms name.
        TencentOAuth.setIsUserAgreedAuthorization(true)
        guard let created = TencentOAuth(appId: id, andUniversalLink: universalLink(), andDelegate: self) else {
            call.reject("QQ SDK could not start", "FAILED")
            return nil
        }
        oauth = created
        oauthAppId = id
        return created
    }

    fileprivate func send(_ request: QQShareRequest, for call: CAPPluginCall) {
        guard ready(call) != nil else {
            return
        }
        let object: QQApiObject?
        switch request.content {
        case .text(let text):
            object = QQApiTextObject(text: text)
        case let .webpage(title, description, url, imageURL):
            object = QQApiNewsObject.object(with: url, title: title, description: description ?? "", previewImageURL: imageURL) as? QQApiObject
        }
        guard let content = object, let message = SendMessageToQQReq(content: content) else {
            call.reject("QQ share could not be built", "FAILED")
            return
        }
        pendingShare = QQPlugin.supersede(pendingShare, with: call)
        let sent = request.toQzone ? QQApiInterface.sendReq(toQZone: message) : QQApiInterface.send(message)
        switch sent.rawValue {
        case 0:
            // Sent: QQ answers through onResp when the partner comes back.
            break
        case 1, 11:
            // QQ (or TIM) is missing after all.
            settle(share: call) { $0.reject("QQ is not installed", "NOT_INSTALLED") }
        default:
            settle(share: call) { $0.reject("QQ did not take the share", "FAILED") }
        }
    }

    public func tencentDidLogin() {
        guard let call = pendingLogin else {
            return
        }
        settle(login: call) { call in
            guard let oauth = oauth, let raw = oauth.openId,
                  case let openid = raw.trimmingCharacters(in: .whitespacesAndNewlines), !openid.isEmpty else {
                call.reject("QQ answered without an open id", "FAILED")
                return
            }
            var result: [String: Any] = ["openid": openid]
            if let token = oauth.accessToken, !token.isEmpty {
                result["accessToken"] = token
            }
            if let expiry = oauth.expirationDate {
                let seconds = Int(expiry.timeIntervalSinceNow)
                if seconds >= 0 {
                    result["expiresIn"] = seconds
                }
            }
            call.resolve(result)
        }
    }

    public func tencentDidNotLogin(_ cancelled: Bool) {
        guard let call = pendingLogin else {
            return
        }
        settle(login: call) { call in
            if cancelled {
                call.reject("the partner left QQ", "CANCELLED")
            } else {
                call.reject("QQ sign-in failed", "FAILED")
            }
        }
    }

    public func tencentDidNotNetWork() {
        guard let call = pendingLogin else {
            return
        }
        settle(login: call) { $0.reject("QQ sign-in needs the network", "FAILED") }
    }

    public func onReq(_ req: QQBaseReq!) {}

    public func onResp(_ resp: QQBaseResp!) {
        guard let call = pendingShare else {
            return
        }
        // QQ's share answer: "0" shared, "-4" left by the partner, anything else a failure.
        let result = resp?.result
        settle(share: call) { call in
            switch result {
            case "0":
                call.resolve()
            case "-4":
                call.reject("the partner left QQ", "CANCELLED")
            default:
                call.reject("QQ did not share", "FAILED")
            }
        }
    }

    public func isOnlineResponse(_ response: [AnyHashable: Any]!) {}
}
#endif
