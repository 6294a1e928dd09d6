package com.korvex.plus

import android.os.Bundle
import com.getcapacitor.BridgeActivity
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.korvex.plus.bridge.HostConfig
import com.korvex.plus.bridge.KorvexBridgePlugin
import com.korvex.plus.bridge.KorvexHost

/**
 * The host app's activity: registers the bridge plugin before Capacitor starts and does the
 * host's own work. Each TODO is the host team's code (tunnel, sign-in, mail); the plugin
 * (bridge/KorvexBridgePlugin.kt) carries every message and event of the contract.
 */
class MainActivity : BridgeActivity(), KorvexHost {
    override fun onCreate(savedInstanceState: Bundle?) {
        registerPlugin(KorvexBridgePlugin::class.java)
        super.onCreate(savedInstanceState)
    }

    private val plugin: KorvexBridgePlugin?
        get() = bridge?.getPlugin("ComKorvexPlusBridge")?.instance as? KorvexBridgePlugin

    override fun config(): HostConfig = TODO("the service's base address, BuildConfig.VERSION_NAME, the public ip, the device id")

    override fun tunnelIsUp(): Boolean = TODO("ask the VpnService whether its tunnel is up")

    override fun startTunnel(node: JSObject) {
        // VpnService.prepare(this) != null: ask, then plugin?.reportPermission(granted); then connect and
        // plugin?.reportTunnel("connected") or plugin?.reportTunnel("failcontented").
        TODO("start the VpnService with the node record")
    }

    override fun stopTunnel() {
        TODO("stop the VpnService, then plugin?.reportTunnel(\"disconnected\")")
    }

    override fun keepNodes(nodes: JSArray) {
        TODO("keep the list; measure and plugin?.reportSignal(position, bars)")
    }

    override fun startGoogleSignIn() {
        TODO("Google sign-in; plugin?.reportGoogleSignedIn(email, userId) or reportGoogleUnavailable() / reportGoogleCancelled()")
    }

    override fun startFacebookSignIn() {
        TODO("Facebook sign-in; plugin?.reportFacebookSignedIn(email, userId) or reportFacebookCancelled()")
    }

    override fun openOutside(url: String) {
        TODO("an ACTION_VIEW intent for the address (https, http, market, itms-apps)")
    }

    override fun composeMail(content: String) {
        TODO("an ACTION_SENDTO mailto: intent with the text")
    }

    override fun moveToBackground() {
        moveTaskToBack(true)
    }
}
