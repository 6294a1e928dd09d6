/*
 * Draws the app in a phone-sized iframe beside the cards that drive its simulated host. The
 * polling hook looks through the frame ref for the host, and its answer decides whether the host
 * cards and event log appear or only the cards that work without one. Zoom affects just the drawn
 * size, while reloading acts on the frame itself and leaves the hook to find the host again.
 */
import { useEffect, useRef, useState } from "react";
import {
  MockServiceCard,
  NetworkCard,
  RawCard,
  SettingsCard,
  SignalCard,
  SignInCard,
  TunnelCard,
} from "./controls";
import { EventLog } from "./event_log";
import { LaunchCard } from "./launch_card";
import { useFrameHost } from "./use_host";

const phone = { width: 390, height: 844 };
const zooms = ["fit", "100", "75", "50"] as const;
type Zoom = (typeof zooms)[number];

/**
 * Turns the chosen zoom into a scale factor, following the window's height while "fit" is chosen.
 */
function useFitScale(zoom: Zoom): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  // Fixed zooms are percentages, so "75" gives 0.75. This return stays below the hooks, which must
  // run in the same order on every render. For "fit", a window 518 high gives (518 - 96) / 844 =
  // 0.5; the result is held between 0.3 and 1.
  if (zoom !== "fit") return Number(zoom) / 100;
  // Header and the frame's own margins.
  return Math.min(1, Math.max(0.3, (height - 96) / phone.height));
}

export function Panel({ appAddress }: { appAddress: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const { host, version } = useFrameHost(frame);
  const [zoom, setZoom] = useState<Zoom>("fit");
  const scale = useFitScale(zoom);

  // Passed on as a function so that storage is looked up at the time of the call: the ref is still
  // null during the first render. Undefined means there is no storage to reach.
  const frameStorage = () => {
    try {
      return frame.current?.contentWindow?.localStorage ?? undefined;
    } catch {
      return undefined; // another origin, or storage blocked
    }
  };

  const reload = () => {
    try {
      frame.current?.contentWindow?.location.reload();
    } catch {
      // Reloading a frame of another origin throws, but setting its src is still allowed; that
      // loads the start address again, not the page the app had moved to.
      if (frame.current) frame.current.src = appAddress;
    }
  };

  // The iframe keeps its full 390 × 844 layout and is shrunk by a transform, which leaves its
  // layout box unchanged, so the wrapper takes the scaled size. It sits outside the host
  // condition, so attaching or losing the host doesn't remount the app.
  return (
    <div className="shell">
      <header className="topbar">
        <h1>
          Korvex <span className="muted">· simulated host</span>
        </h1>
        <span className={`chip ${host ? "chip-connected" : "chip-waiting"}`} role="status">
          {host ? "host attached" : "waiting for the app's simulated host…"}
        </span>
        <div className="spacer" />
        <label className="zoom">
          zoom
          <select value={zoom} onChange={(e) => setZoom(e.target.value as Zoom)}>
            {zooms.map((z) => (
              <option key={z} value={z}>
                {z === "fit" ? "fit" : `${z} %`}
              </option>
            ))}
          </select>
        </label>
        <button type="button" onClick={reload}>
          Reload app
        </button>
        <a className="button" href={appAddress} target="_blank" rel="noreferrer">
          Open app alone ↗
        </a>
      </header>
      <main className="workspace">
        <div className="phone-column">
          <div className="phone" style={{ width: phone.width * scale, height: phone.height * scale }}>
            <iframe
              ref={frame}
              title="Korvex app"
              src={appAddress}
              width={phone.width}
              height={phone.height}
              style={{ transform: `scale(${scale})` }}
            />
          </div>
          <p className="muted mono caption">
            {phone.width} × {phone.height} · {appAddress}
          </p>
        </div>
        <div className="controls">
          {host ? (
            <>
              <div className="cards">
                <LaunchCard storage={frameStorage} relaunch={reload} />
                <TunnelCard host={host} />
                <SignalCard host={host} />
                <SignInCard host={host} />
                <NetworkCard host={host} />
                <RawCard host={host} />
                <SettingsCard host={host} />
                <MockServiceCard />
              </div>
              <EventLog host={host} version={version} />
            </>
          ) : (
            <div className="cards">
              <LaunchCard storage={frameStorage} relaunch={reload} />
              <section className="card">
                <h2>Not attached yet</h2>
                <p className="muted">
                  The app in the frame installs <code>window.__korvexHost</code> as it starts. If this stays,
                  the page was built without the simulated host or failed to start: see the frame's console.
                </p>
              </section>
              <MockServiceCard />
            </div>
          )}
        </div>
      </main>
    </div>
  );
}
