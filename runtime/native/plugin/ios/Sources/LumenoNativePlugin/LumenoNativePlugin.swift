import Capacitor
import Foundation

/** What a channel's SDK reports once a payment ended. */
public enum PaymentOutcome {
    /** The person approved and the channel took the money. */
    case paid(tradeNo: String, channelTradeNo: String, amount: Int)
    /** The payment did not come about: `code` is one of the bridge's error names ("cancelled", "badStatement" …). */
    case failed(code: String, message: String)
}

/**
 * One payment channel, an adapter over its SDK. The SDKs are not part of this project: a build
 * that links one appends its adapter to `PaymentChannels.registered` at launch.
 */
public protocol PaymentChannel {
    var id: String { get }
    var description: String { get }
    /** Whether the service the channel needs is on the phone now. */
    func serviceReady() -> Bool
    /** Opens the service's page in the App Store. */
    func installService()
    /** Shows the channel's own sheet for the statement the merchant's site signed; calls `done` once. */
    func pay(statement: Any, from controller: UIViewController, done: @escaping (PaymentOutcome) -> Void)
}

/** The channels this build of the app pays with, in the order they are listed. */
public enum PaymentChannels {
    public static var registered: [PaymentChannel] = []
}

/** The app's own plugin: the payment channels' SDKs; iOS installs no package itself. */
@objc(LumenoNativePlugin)
public class LumenoNativePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LumenoNativePlugin"
    public let jsName = "LumenoNative"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "listChannels", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "installService", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "installedApp", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "installPackage", returnType: CAPPluginReturnPromise)
    ]
    /** One payment at a time: a second sheet over the first would lose one of the answers. */
    private var paying = false

    private func channel(_ call: CAPPluginCall) -> PaymentChannel? {
        PaymentChannels.registered.first { $0.id == call.getString("channel") }
    }

    @objc func listChannels(_ call: CAPPluginCall) {
        call.resolve(["channels": PaymentChannels.registered.map {
            ["id": $0.id, "description": $0.description, "serviceReady": $0.serviceReady()]
        }])
    }

    @objc func installService(_ call: CAPPluginCall) {
        guard let found = channel(call) else {
            return call.reject("No payment channel \(call.getString("channel") ?? "")", "unknownChannel")
        }
        DispatchQueue.main.async { found.installService() }
        call.resolve()
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let found = channel(call) else {
            return call.reject("本机没有支付通道 \(call.getString("channel") ?? "")", "unknownChannel")
        }
        guard let statement = call.getObject("statement") ?? call.getString("statement") else {
            return call.reject("The statement is neither a record nor a text", "badStatement")
        }
        guard found.serviceReady() else {
            return call.reject("未安装\(found.description)，无法完成支付", "serviceMissing")
        }
        guard !paying, let controller = bridge?.viewController else {
            return call.reject("已有一笔支付正在进行", "busy")
        }
        paying = true
        DispatchQueue.main.async {
            found.pay(statement: statement, from: controller) { outcome in
                self.paying = false
                switch outcome {
                case let .paid(tradeNo, channelTradeNo, amount):
                    call.resolve(["channel": found.id, "tradeNo": tradeNo, "channelTradeNo": channelTradeNo, "amount": amount])
                case let .failed(code, message):
                    call.reject(message, code)
                }
            }
        }
    }

    /** iOS does not tell an app its signing certificate. */
    @objc func installedApp(_ call: CAPPluginCall) {
        call.resolve(["signer": ""])
    }

    /** An iOS app is installed and updated by the App Store alone. */
    @objc func installPackage(_ call: CAPPluginCall) {
        call.reject("iOS installs apps from the App Store only", "unverifiable")
    }
}
