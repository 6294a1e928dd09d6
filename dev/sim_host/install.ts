import { BuildSettings } from "../../src/constants/build_settings";
import { NativeChannel } from "../../src/native/channel";
import { capacitorTransport, type HostBridgePlugin } from "../../src/native/host_plugin";
import { NetworkTime } from "../../src/util/network_time";
import { BannerSdk } from "../../src/util/sdk_banner";
import { showNotice } from "./notice";
import { createSimulatedHost } from "./sim_host";
import type { KorvexHostHandle } from "./types";

function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined; // storage blocked: the host remembers nothing
  }
}

let installed: KorvexHostHandle | undefined;
let installedPlugin: HostBridgePlugin | undefined;

/** The installed simulated host's plugin, as a real host app's plugin is reached. */
export function simulatedPlugin(): HostBridgePlugin | undefined {
  return installedPlugin;
}

/**
 * Puts the simulated host behind the bridge and exposes it as `window.__korvexHost`.
 * Call it before the app renders, so that the launch screen's "begin" reaches it.
 */
export function installSimulatedHost(): KorvexHostHandle {
  if (installed && window.__korvexHost === installed) return installed;
  window.__korvexHost?.dispose();
  const { plugin, handle, networkTime, bannerFactory } = createSimulatedHost({
    pageUrl: window.location.href,
    storage: pageStorage(),
    notify: (title, body, link) => showNotice(document, title, body, link),
  });
  // Through the production transport, so the app meets the simulated host as it meets a real one.
  NativeChannel.installTransport(capacitorTransport(BuildSettings.channelPrefix, () => plugin));
  NetworkTime.installSource(networkTime);
  BannerSdk.installFactory(bannerFactory);
  window.__korvexHost = handle;
  installed = handle;
  installedPlugin = plugin;
  console.info(
    `sim host: installed (api ${handle.config.api}, version ${handle.config.version}); window.__korvexHost`,
  );
  return handle;
}
