import Foundation
import Capacitor

/// Alipay app payment. The SDK opens the Alipay app, or its own web payment page when the app is
/// missing; the Alipay app returns through the URL scheme `plugins.Alipay.scheme` with host
/// "safepay". Nothing of what Alipay answers is logged.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment waiting for Alipay's answer; read and written on the main thread only.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"),
              !orderInfo.trimmingCharacters(in: .whitespacesAndNewlines).isEmpty else {
            call.reject("orderInfo is required", "INVALID")
            return
        }
        guard let scheme = returnScheme() else {
            call.reject("plugins.Alipay.scheme is not configured", "UNAVAILABLE")
            return
        }
        DispatchQueue.main.async {
            // A partner who came back without Alipay answering may pay again; the earlier payment's
            // result is then unknown, which is Alipay's own "6004", and the server decides.
            if let earlier = self.pending {
                self.pending = nil
                earlier.resolve(["resultStatus": "6004"])
            }
            self.pending = call
            QBAlipayService.payOrder(orderInfo, fromScheme: scheme) { [weak self] answer in
                DispatchQueue.main.async { self?.finish(answer, for: call) }
            }
        }
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay",
              let scheme = returnScheme(),
              url.scheme?.lowercased() == scheme.lowercased() else {
            return
        }
        DispatchQueue.main.async {
            let call = self.pending
            QBAlipayService.processPaymentResult(url) { [weak self] answer in
                DispatchQueue.main.async { self?.finish(answer, for: call) }
            }
        }
    }

    /// Settles `call` once: a late second answer for it, or one for a superseded payment, is dropped.
    private func finish(_ answer: [AnyHashable: Any]?, for call: CAPPluginCall?) {
        guard let call = call, let current = pending, current === call else {
            return
        }
        pending = nil
        call.resolve(AlipayPlugin.result(from: answer))
    }

    /// The configured return scheme, if it is one iOS accepts (a letter, then letters, digits, "+", "-", ".").
    private func returnScheme() -> String? {
        guard let scheme = getConfig().getString("scheme")?.trimmingCharacters(in: .whitespacesAndNewlines),
              let first = scheme.unicodeScalars.first,
              CharacterSet.letters.contains(first),
              scheme.unicodeScalars.allSatisfy({ $0.isASCII && (CharacterSet.alphanumerics.contains($0) || "+-.".unicodeScalars.contains($0)) }) else {
            return nil
        }
        return scheme
    }

    /// The SDK's map as the contract has it: an answer without a status is Alipay's "4000" (failed).
    static func result(from answer: [AnyHashable: Any]?) -> [String: Any] {
        func text(_ value: Any?) -> String? {
            if let string = value as? String {
                return string
            }
            if let number = value as? NSNumber {
                return number.stringValue
            }
            return nil
        }
        let status = text(answer?["resultStatus"])?.trimmingCharacters(in: .whitespacesAndNewlines) ?? ""
        var result: [String: Any] = ["resultStatus": status.isEmpty ? "4000" : status]
        if let signed = text(answer?["result"]) {
            result["result"] = signed
        }
        if let memo = text(answer?["memo"]) {
            result["memo"] = memo
        }
        return result
    }
}
