package com.korvex.plus.bridge

import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Every name of the Korvex host bridge, contract 2 (docs/host_bridge.md, docs/bridge.schema.json).
 * Built for the channel prefix "com.korvex.plus"; for another prefix change PREFIX and the plugin
 * name below (the prefix's letter runs, capitalised and joined, + "Bridge").
 */
object BridgeContract {
    const val VERSION = 2
    const val PREFIX = "com.korvex.plus"

    /** The one channel the host posts on. (The method "postMsg" has no channel name on the wire.) */
    const val EVENT_CHANNEL = "$PREFIX/PostParameter"

    /** What the front end posts with postMsg, under "eventName". */
    object Events {
        const val BEGIN = "begin"
        const val OPEN_VPN = "openVPN"
        const val CLOSE_VPN = "closeVPN"
        const val SEND_VPN_DATA = "sendVpnData"
        const val OPEN_SCREEN_AD = "openScreenAd"
        const val JUMP_WEB = "JumpWeb"
        const val SEND_EMAIL = "sendEmail"
        const val GG_LOG_IN = "GgLogIn"
        const val FB_LOG_IN = "FbLogIn"
        const val SIGN_OUT = "signOut"
        const val DELETE_PAGE = "DeletePage"
        const val ENTER_BG = "EnterBg"
    }

    /** What the host posts on EVENT_CHANNEL, under "name". */
    object Messages {
        const val POST_API = "postApi"
        const val GET_IP = "getIp"
        const val STATUS_VPN = "statusVpn"
        const val SIGNAL_STATUS_NOTI = "signalStatusNoti"
        const val GG_LOG_IN = "GgLogIn"
        const val FB_LOG_IN = "FbLogIn"
        const val IS_AUTHORIZATION = "isAuthorization"
    }

    /** The only texts "statusVpn" may carry. */
    object TunnelStatus {
        const val CONNECTED = "connected"
        const val DISCONNECTED = "disconnected"
        const val FAILED = "failcontented"
    }
}

/** What "postApi" carries: the service's base address (scheme and host), the app version, the public ip, the device id. */
data class HostConfig(val api: String, val version: String, val ip: String, val deviceId: String)

/**
 * The host app's own work, which the plugin hands on. The activity implements it (MainActivity.kt);
 * each method is called on the main thread and reports back through the plugin's report functions.
 */
interface KorvexHost {
    fun config(): HostConfig

    /** Whether the tunnel is up now (it may have outlived an earlier WebView). */
    fun tunnelIsUp(): Boolean

    /** Ask for the VPN permission if needed (reportPermission), then connect (reportTunnel). */
    fun startTunnel(node: JSObject)

    /** Stop the tunnel, then reportTunnel(DISCONNECTED), also when it was already down. */
    fun stopTunnel()

    /** The current node list; signal reports name positions in it. */
    fun keepNodes(nodes: JSArray)

    fun startGoogleSignIn()

    fun startFacebookSignIn()

    /** An https, http, market or itms-apps address, outside the app. */
    fun openOutside(url: String)

    fun composeMail(content: String)

    fun moveToBackground()
}

@CapacitorPlugin(name = "ComKorvexPlusBridge")
class KorvexBridgePlugin : Plugin() {
    private val host: KorvexHost
        get() = activity as? KorvexHost ?: error("the activity must implement KorvexHost")

    /** The call's data is the event map itself: "eventName" plus at most one more key. */
    @PluginMethod
    fun postMsg(call: PluginCall) {
        val event = call.data
        when (event.getString("eventName")) {
            BridgeContract.Events.BEGIN -> {
                // Every "begin" (a reload included) is answered, and told about a tunnel that is up.
                reportConfig(host.config())
                if (host.tunnelIsUp()) reportTunnel(BridgeContract.TunnelStatus.CONNECTED)
            }
            BridgeContract.Events.OPEN_VPN -> {
                val node = event.getJSObject("url")
                if (node == null) reportTunnel(BridgeContract.TunnelStatus.FAILED) else host.startTunnel(node)
            }
            BridgeContract.Events.CLOSE_VPN -> host.stopTunnel()
            BridgeContract.Events.SEND_VPN_DATA -> host.keepNodes(call.getArray("dataVpn") ?: JSArray())
            BridgeContract.Events.JUMP_WEB -> event.getString("url")?.let { host.openOutside(it) }
            BridgeContract.Events.SEND_EMAIL -> host.composeMail(event.getString("content") ?: "")
            BridgeContract.Events.GG_LOG_IN -> host.startGoogleSignIn()
            BridgeContract.Events.FB_LOG_IN -> host.startFacebookSignIn()
            BridgeContract.Events.ENTER_BG -> host.moveToBackground()
            // Notices: the front end relies on no effect.
            BridgeContract.Events.OPEN_SCREEN_AD,
            BridgeContract.Events.SIGN_OUT,
            BridgeContract.Events.DELETE_PAGE,
            -> Unit
            else -> Unit
        }
        // Resolve at once with nothing: the front end uses no reply.
        call.resolve()
    }

    /** One message on the event channel, on the main thread. Every value the front end compares is a text. */
    private fun post(
        name: String,
        params: JSObject,
    ) {
        bridge.executeOnMainThread {
            notifyListeners(BridgeContract.EVENT_CHANNEL, JSObject().put("name", name).put("params", params))
        }
    }

    fun reportConfig(config: HostConfig) =
        post(
            BridgeContract.Messages.POST_API,
            JSObject()
                .put("api", config.api)
                .put("version", config.version)
                .put("ip", config.ip)
                .put("deviceId", config.deviceId),
        )

    /** Optional: the public ip changed. */
    fun reportIp(ip: String) = post(BridgeContract.Messages.GET_IP, JSObject().put("ip", ip))

    /** CONNECTED once up, FAILED when it cannot come up, DISCONNECTED when it went down. */
    fun reportTunnel(status: String) = post(BridgeContract.Messages.STATUS_VPN, JSObject().put("status", status))

    /** "1" granted, "0" refused; see the table in docs/host_bridge.md for when to send it. */
    fun reportPermission(granted: Boolean) =
        post(BridgeContract.Messages.IS_AUTHORIZATION, JSObject().put("status", if (granted) "1" else "0"))

    /** [index]: the node's position in the last list; [bars] 1 to 4. At most 100 reports a second. */
    fun reportSignal(
        index: Int,
        bars: Int,
    ) = post(
        BridgeContract.Messages.SIGNAL_STATUS_NOTI,
        JSObject().put("index", index.toString()).put("status", bars.coerceIn(1, 4).toString()),
    )

    fun reportGoogleSignedIn(
        email: String,
        userId: String,
    ) = post(BridgeContract.Messages.GG_LOG_IN, JSObject().put("isSuc", "1").put("GgEmail", email).put("userId", userId))

    fun reportGoogleUnavailable() = post(BridgeContract.Messages.GG_LOG_IN, JSObject().put("isSuc", "2"))

    fun reportGoogleCancelled() = post(BridgeContract.Messages.GG_LOG_IN, JSObject().put("isSuc", "0"))

    fun reportFacebookSignedIn(
        email: String,
        userId: String,
    ) = post(BridgeContract.Messages.FB_LOG_IN, JSObject().put("isSuc", "1").put("FbEmail", email).put("userId", userId))

    fun reportFacebookCancelled() = post(BridgeContract.Messages.FB_LOG_IN, JSObject().put("isSuc", "0"))
}
