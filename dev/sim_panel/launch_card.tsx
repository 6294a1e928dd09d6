import { useId, useState } from "react";
import { languageAt } from "../../src/language/tables";
import { isJsonMap } from "../../src/util/json";
import { keepTunnelUp, tunnelKey } from "../sim_host/sim_host";

/** Where the app's key-value store keeps a key in the browser (Capacitor Preferences on the web). */
export const storedLanguageKey = "CapacitorStorage.language";
const storedNodeKey = "CapacitorStorage.vpnKey";
const hostKeyPrefix = "korvex.simHost.";

const languageNames = ["Chinese", "English", "Hindi", "Myanmar", "Tamil", "Bengali"];

/** The stored language index, or undefined when none (or something else) is stored. */
export function readStoredLanguage(storage: Storage | undefined): number | undefined {
  const text = storage?.getItem(storedLanguageKey);
  if (text == null || !/^[0-5]$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/**
 * Everything the app stored, gone, and its tunnel with it (removing an app takes its VPN down);
 * the simulated host keeps its settings and device id.
 */
export function forgetAppStorage(storage: Storage): void {
  const keys: string[] = [tunnelKey];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && !key.startsWith(hostKeyPrefix)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

/** The app starts again while its tunnel is up (to the node it remembers, if any). */
export function startOverRunningTunnel(storage: Storage): void {
  let node: unknown;
  try {
    node = JSON.parse(storage.getItem(storedNodeKey) ?? "null");
  } catch {
    node = undefined;
  }
  keepTunnelUp(storage, isJsonMap(node) ? node : undefined);
}

/**
 * Starts the app again as a phone would: with another stored language, as a second start (which
 * is when a stored open-screen advert shows), or as a fresh install.
 */
export function LaunchCard({
  storage,
  relaunch,
}: {
  /** The app frame's storage; undefined while the frame is not reachable. */
  storage: () => Storage | undefined;
  relaunch: () => void;
}) {
  const [, redraw] = useState(0);
  const selectId = useId();
  const stored = readStoredLanguage(storage());
  return (
    <section className="card" aria-label="Launch">
      <header className="card-head">
        <h2>Launch</h2>
        <span className="muted">the advert shows from the second start on</span>
      </header>
      <div className="row">
        <label htmlFor={selectId}>stored language</label>
        <select
          id={selectId}
          value={stored === undefined ? "" : String(stored)}
          onChange={(e) => {
            const target = storage();
            if (!target || e.target.value === "") return;
            target.setItem(storedLanguageKey, e.target.value);
            redraw((n) => n + 1);
            relaunch();
          }}
        >
          <option value="">(none stored: English)</option>
          {languageNames.map((name, index) => (
            <option key={name} value={String(index)}>
              {index} · {name} ({languageAt(index).code})
            </option>
          ))}
        </select>
      </div>
      <div className="row">
        <button type="button" onClick={relaunch}>
          Second launch
        </button>
        <button
          type="button"
          onClick={() => {
            const target = storage();
            if (target) forgetAppStorage(target);
            redraw((n) => n + 1);
            relaunch();
          }}
        >
          Fresh install
        </button>
        <button
          type="button"
          title="The VPN service outlived the app's screen: the host reports the tunnel after begin"
          onClick={() => {
            const target = storage();
            if (target) startOverRunningTunnel(target);
            relaunch();
          }}
        >
          Start over a running tunnel
        </button>
      </div>
    </section>
  );
}
