import Capacitor
import Foundation

/// Every name of the Korvex host bridge, contract 2 (docs/host_bridge.md, docs/bridge.schema.json).
/// Built for the channel prefix "com.korvex.plus"; for another prefix change `prefix` and `jsName`
/// (the prefix's letter runs, capitalised and joined, + "Bridge").
enum BridgeContract {
    static let version = 2
    static let prefix = "com.korvex.plus"
    /// The one channel the host posts on. (The method "postMsg" has no channel name on the wire.)
    static let eventChannel = "\(prefix)/PostParameter"

    /// What the front end posts with postMsg, under "eventName".
    enum Events {
        static let begin = "begin"
        static let openVPN = "openVPN"
        static let closeVPN = "closeVPN"
        static let sendVpnData = "sendVpnData"
        static let openScreenAd = "openScreenAd"
        static let jumpWeb = "JumpWeb"
        static let sendEmail = "sendEmail"
        static let ggLogIn = "GgLogIn"
        static let fbLogIn = "FbLogIn"
        static let signOut = "signOut"
        static let deletePage = "DeletePage"
        static let enterBg = "EnterBg"
    }

    /// What the host posts on `eventChannel`, under "name".
    enum Messages {
        static let postApi = "postApi"
        static let getIp = "getIp"
        static let statusVpn = "statusVpn"
        static let signalStatusNoti = "signalStatusNoti"
        static let ggLogIn = "GgLogIn"
        static let fbLogIn = "FbLogIn"
        static let isAuthorization = "isAuthorization"
    }

    /// The only texts "statusVpn" may carry.
    enum TunnelStatus {
        static let connected = "connected"
        static let disconnected = "disconnected"
        static let failed = "failcontented"
    }
}

/// What "postApi" carries: the service's base address (scheme and host), the app version, the public ip, the device id.
struct HostConfig {
    let api: String
    let version: String
    let ip: String
    let deviceId: String
}

/// The host app's own work, which the plugin hands on (MainViewController.swift). Each method is
/// called on the main thread and reports back through the plugin's report functions.
protocol KorvexHost: AnyObject {
    func config() -> HostConfig
    /// Whether the tunnel is up now (it may have outlived an earlier web view).
    func tunnelIsUp() -> Bool
    /// Ask for the VPN permission if needed (reportPermission), then connect (reportTunnel).
    func startTunnel(node: JSObject)
    /// Stop the tunnel, then reportTunnel(disconnected), also when it was already down.
    func stopTunnel()
    /// The current node list; signal reports name positions in it.
    func keepNodes(_ nodes: [JSObject])
    func startGoogleSignIn()
    func startFacebookSignIn()
    /// An https, http, market or itms-apps address, outside the app.
    func openOutside(_ url: String)
    func composeMail(_ content: String)
    func moveToBackground()
}

@objc(KorvexBridgePlugin)
public class KorvexBridgePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KorvexBridgePlugin"
    public let jsName = "ComKorvexPlusBridge"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "postMsg", returnType: CAPPluginReturnPromise),
    ]

    weak var host: KorvexHost?

    /// The call's data is the event map itself: "eventName" plus at most one more key.
    @objc func postMsg(_ call: CAPPluginCall) {
        let eventName = call.getString("eventName")
        DispatchQueue.main.async { [weak self] in
            guard let self, let host = self.host else { return }
            switch eventName {
            case BridgeContract.Events.begin:
                // Every "begin" (a reload included) is answered, and told about a tunnel that is up.
                self.reportConfig(host.config())
                if host.tunnelIsUp() { self.reportTunnel(BridgeContract.TunnelStatus.connected) }
            case BridgeContract.Events.openVPN:
                if let node = call.getObject("url") { host.startTunnel(node: node) }
                else { self.reportTunnel(BridgeContract.TunnelStatus.failed) }
            case BridgeContract.Events.closeVPN:
                host.stopTunnel()
            case BridgeContract.Events.sendVpnData:
                host.keepNodes(call.getArray("dataVpn", JSObject.self) ?? [])
            case BridgeContract.Events.jumpWeb:
                if let url = call.getString("url") { host.openOutside(url) }
            case BridgeContract.Events.sendEmail:
                host.composeMail(call.getString("content") ?? "")
            case BridgeContract.Events.ggLogIn:
                host.startGoogleSignIn()
            case BridgeContract.Events.fbLogIn:
                host.startFacebookSignIn()
            case BridgeContract.Events.enterBg:
                host.moveToBackground()
            case BridgeContract.Events.openScreenAd, BridgeContract.Events.signOut, BridgeContract.Events.deletePage:
                break // notices: the front end relies on no effect
            default:
                break
            }
        }
        // Resolve at once with nothing: the front end uses no reply.
        call.resolve()
    }

    /// One message on the event channel, on the main thread. Every value the front end compares is a text.
    private func post(_ name: String, _ params: [String: Any]) {
        DispatchQueue.main.async {
            self.notifyListeners(BridgeContract.eventChannel, data: ["name": name, "params": params])
        }
    }

    func reportConfig(_ config: HostConfig) {
        post(BridgeContract.Messages.postApi, ["api": config.api, "version": config.version, "ip": config.ip, "deviceId": config.deviceId])
    }

    /// Optional: the public ip changed.
    func reportIp(_ ip: String) { post(BridgeContract.Messages.getIp, ["ip": ip]) }

    /// connected once up, failed when it cannot come up, disconnected when it went down.
    func reportTunnel(_ status: String) { post(BridgeContract.Messages.statusVpn, ["status": status]) }

    /// "1" granted, "0" refused; see the table in docs/host_bridge.md for when to send it.
    func reportPermission(granted: Bool) { post(BridgeContract.Messages.isAuthorization, ["status": granted ? "1" : "0"]) }

    /// `index`: the node's position in the last list; `bars` 1 to 4. At most 100 reports a second.
    func reportSignal(index: Int, bars: Int) {
        post(BridgeContract.Messages.signalStatusNoti, ["index": String(index), "status": String(min(max(bars, 1), 4))])
    }

    func reportGoogleSignedIn(email: String, userId: String) {
        post(BridgeContract.Messages.ggLogIn, ["isSuc": "1", "GgEmail": email, "userId": userId])
    }

    func reportGoogleUnavailable() { post(BridgeContract.Messages.ggLogIn, ["isSuc": "2"]) }

    func reportGoogleCancelled() { post(BridgeContract.Messages.ggLogIn, ["isSuc": "0"]) }

    func reportFacebookSignedIn(email: String, userId: String) {
        post(BridgeContract.Messages.fbLogIn, ["isSuc": "1", "FbEmail": email, "userId": userId])
    }

    func reportFacebookCancelled() { post(BridgeContract.Messages.fbLogIn, ["isSuc": "0"]) }
}
