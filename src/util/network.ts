import { Network } from "@capacitor/network";

/** How long a silent network plugin is waited for before the check gives up. */
const STATUS_TIMEOUT_MS = 3000;

/**
 * Whether any network is available. On the web the plugin reads `navigator.onLine`.
 *
 * A plugin that fails or does not answer counts as connected: the check only decides whether
 * to try, and a request that then fails has its own handled outcome, whereas a wrong "offline"
 * would keep the user from ever loading the locations.
 */
export async function hasNetwork(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(true), STATUS_TIMEOUT_MS);
  });
  try {
    const status = Network.getStatus().then((value) => value?.connected !== false);
    return await Promise.race([status, gaveUp]);
  } catch (error) {
    console.warn("network: status check failed; assuming connected", error);
    return true;
  } finally {
    clearTimeout(timer);
  }
}
