import Capacitor
import UIKit

/// The host app's bridge view controller (the storyboard's initial view controller): registers the
/// bridge plugin and does the host's own work. Each fatalError is the host team's code (tunnel,
/// sign-in, mail); the plugin (KorvexBridgePlugin.swift) carries every message and event.
class MainViewController: CAPBridgeViewController, KorvexHost {
    let bridgePlugin = KorvexBridgePlugin()

    override open func capacitorDidLoad() {
        bridgePlugin.host = self
        bridge?.registerPluginInstance(bridgePlugin)
    }

    func config() -> HostConfig {
        fatalError("the service's base address, the app version, the public ip, the device id")
    }

    func tunnelIsUp() -> Bool {
        fatalError("ask NETunnelProviderManager whether the tunnel is connected")
    }

    func startTunnel(node: JSObject) {
        // Saving the VPN configuration asks for the permission: bridgePlugin.reportPermission(granted:);
        // then connect and bridgePlugin.reportTunnel("connected") or reportTunnel("failcontented").
        fatalError("start the packet tunnel with the node record")
    }

    func stopTunnel() {
        fatalError("stop the tunnel, then bridgePlugin.reportTunnel(\"disconnected\")")
    }

    func keepNodes(_ nodes: [JSObject]) {
        fatalError("keep the list; measure and bridgePlugin.reportSignal(index:bars:)")
    }

    func startGoogleSignIn() {
        fatalError("Google sign-in; bridgePlugin.reportGoogleSignedIn(email:userId:) or reportGoogleUnavailable() / reportGoogleCancelled()")
    }

    func startFacebookSignIn() {
        fatalError("Facebook sign-in; bridgePlugin.reportFacebookSignedIn(email:userId:) or reportFacebookCancelled()")
    }

    func openOutside(_ url: String) {
        if let address = URL(string: url) { UIApplication.shared.open(address) }
    }

    func composeMail(_ content: String) {
        fatalError("MFMailComposeViewController with the text")
    }

    func moveToBackground() {
        // iOS has no public call to send an app to the background: nothing to do.
    }
}
