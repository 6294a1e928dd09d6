/*
 * Draws the cards of a developer panel for a simulated host: buttons post messages through the
 * host, form fields change its settings, and one card switches the mock service's scenario over
 * HTTP. The cards that take a host read its handle afresh on each render and keep no copy of its
 * settings, tunnel or node list, so they show a change once the parent renders them again. Text
 * still being composed, such as an index, an ip or raw JSON, lives in React state until it is
 * sent.
 */
import { type ReactNode, useEffect, useId, useState } from "react";
import type { InboundMessage, SignalStatus } from "../../src/native/bridge_schema";
import type { HostSettings, KorvexHostHandle } from "../sim_host/types";
import { chooseScenario, fetchScenarios, type ScenarioList } from "./mock_scenarios";

function Card({ title, children, aside }: { title: string; children: ReactNode; aside?: ReactNode }) {
  return (
    <section className="card" aria-label={title}>
      <header className="card-head">
        <h2>{title}</h2>
        {aside}
      </header>
      {children}
    </section>
  );
}

/**
 * The InboundMessage type holds these buttons to well-formed messages; RawCard is the way to post
 * anything else.
 */
function Send({ host, message, label }: { host: KorvexHostHandle; message: InboundMessage; label: string }) {
  return (
    <button type="button" onClick={() => host.post(message)} title={JSON.stringify(message)}>
      {label}
    </button>
  );
}

export function TunnelCard({ host }: { host: KorvexHostHandle }) {
  const { state, node } = host.tunnel;
  // The node's fields are checked at run time before use: a country of "Japan" adds " · Japan" to
  // the state, while no node, or a country that is not a string, leaves the state alone in the
  // chip.
  const where = node && typeof node.country === "string" ? ` · ${node.country}` : "";
  return (
    <Card title="Tunnel" aside={<span className={`chip chip-${state}`}>{state + where}</span>}>
      <div className="row">
        <span className="row-label">statusVpn</span>
        <Send
          host={host}
          label="connected"
          message={{ name: "statusVpn", params: { status: "connected" } }}
        />
        <Send
          host={host}
          label="disconnected"
          message={{ name: "statusVpn", params: { status: "disconnected" } }}
        />
        <Send
          host={host}
          label="failcontented"
          message={{ name: "statusVpn", params: { status: "failcontented" } }}
        />
      </div>
      <div className="row">
        <span className="row-label">from outside</span>
        <button
          type="button"
          title="The system's always-on VPN or a quick setting brings the tunnel up: reported connected"
          onClick={() => host.bringTunnelUp()}
        >
          Tunnel up outside the app
        </button>
      </div>
      <div className="row">
        <span className="row-label">isAuthorization</span>
        <Send
          host={host}
          label='"1" granted'
          message={{ name: "isAuthorization", params: { status: "1" } }}
        />
        <Send
          host={host}
          label='"0" refused'
          message={{ name: "isAuthorization", params: { status: "0" } }}
        />
      </div>
    </Card>
  );
}

/**
 * The status select takes its options from this list, which is what makes the cast to SignalStatus
 * in its change handler hold.
 */
const signalStatuses: SignalStatus[] = ["1", "2", "3", "4"];

export function SignalCard({ host }: { host: KorvexHostHandle }) {
  const [index, setIndex] = useState("0");
  const [status, setStatus] = useState<SignalStatus>("4");
  // Before the host has a list this is empty: the index becomes a free text field, Send still
  // works with a typed position, and the report of all nodes is disabled.
  const list = host.lastNodeList ?? [];
  const indexId = useId();
  const statusId = useId();
  return (
    <Card title="Signal" aside={<span className="muted">{list.length} nodes in the last list</span>}>
      <div className="row">
        <label htmlFor={indexId}>index</label>
        {list.length > 0 ? (
          <select id={indexId} value={index} onChange={(e) => setIndex(e.target.value)}>
            {list.map((node, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: positions are what the host reports by
              <option key={i} value={String(i)}>
                {i} · {typeof node.country === "string" ? node.country : "?"}
                {typeof node.areaName === "string" && node.areaName ? ` (${node.areaName})` : ""}
              </option>
            ))}
          </select>
        ) : (
          <input id={indexId} className="narrow" value={index} onChange={(e) => setIndex(e.target.value)} />
        )}
        <label htmlFor={statusId}>status</label>
        <select id={statusId} value={status} onChange={(e) => setStatus(e.target.value as SignalStatus)}>
          {signalStatuses.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
        <Send host={host} label="Send" message={{ name: "signalStatusNoti", params: { index, status } }} />
        <button type="button" onClick={() => host.reportSignals()} disabled={list.length === 0}>
          Report all now
        </button>
      </div>
    </Card>
  );
}

/**
 * Posts sign-in results directly, without consulting the googleResult and facebookResult settings.
 * A success carries the e-mail from the settings and a user id; the other results carry isSuc
 * alone.
 */
export function SignInCard({ host }: { host: KorvexHostHandle }) {
  const email = host.settings.email;
  return (
    <Card title="Google / Facebook result">
      <div className="row">
        <span className="row-label">GgLogIn</span>
        <Send
          host={host}
          label='"1" signed in'
          message={{ name: "GgLogIn", params: { isSuc: "1", GgEmail: email, userId: "gg-100200300" } }}
        />
        <Send host={host} label='"2" not available' message={{ name: "GgLogIn", params: { isSuc: "2" } }} />
        <Send host={host} label='"0" cancelled' message={{ name: "GgLogIn", params: { isSuc: "0" } }} />
      </div>
      <div className="row">
        <span className="row-label">FbLogIn</span>
        <Send
          host={host}
          label='"1" signed in'
          message={{ name: "FbLogIn", params: { isSuc: "1", FbEmail: email, userId: "fb-400500600" } }}
        />
        <Send host={host} label='"0" cancelled' message={{ name: "FbLogIn", params: { isSuc: "0" } }} />
      </div>
    </Card>
  );
}

export function NetworkCard({ host }: { host: KorvexHostHandle }) {
  // A draft for getIp alone. The postApi button sends host.settings.ip instead, so typing here
  // does not affect it.
  const [ip, setIp] = useState("198.51.100.23");
  const ipId = useId();
  const { api, version, deviceId } = host.config;
  return (
    <Card title="Start-up and network">
      <div className="row">
        <label htmlFor={ipId}>ip</label>
        <input id={ipId} value={ip} onChange={(e) => setIp(e.target.value)} />
        <Send host={host} label="Send getIp" message={{ name: "getIp", params: { ip } }} />
      </div>
      <div className="row">
        <Send
          host={host}
          label="Send postApi again"
          message={{ name: "postApi", params: { api, version, ip: host.settings.ip, deviceId } }}
        />
        <span className="muted mono" title={deviceId}>
          {api} · v{version}
        </span>
      </div>
    </Card>
  );
}

export function RawCard({ host }: { host: KorvexHostHandle }) {
  const [text, setText] = useState('{"name": "statusVpn", "params": {"status": "connected"}}');
  const [error, setError] = useState("");
  const boxId = useId();
  // Parsing and posting share one try, so a syntax error and an exception thrown by postRaw both
  // end up in the alert.
  const send = () => {
    try {
      // JSON.parse returns any, so nothing checks the shape here: {"name": 5} is handed to the
      // host as it stands, and text that is not JSON stops before the post.
      host.postRaw(JSON.parse(text));
      setError("");
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  return (
    <Card title="Raw message">
      <label htmlFor={boxId} className="visually-hidden">
        Message JSON
      </label>
      <textarea
        id={boxId}
        className="mono"
        rows={3}
        spellCheck="false"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && (e.ctrlKey || e.metaKey)) send();
        }}
      />
      <div className="row">
        <button type="button" onClick={send}>
          Send raw
        </button>
        <span className="muted">any JSON, malformed messages included · Ctrl+Enter</span>
        {error && (
          <span className="error" role="alert">
            {error}
          </span>
        )}
      </div>
    </Card>
  );
}

/**
 * Each key maps to its own name when its value type is boolean and to never otherwise; indexing by
 * all keys then makes a union in which never disappears. So neverConnects stays and email drops
 * out, and settings[key] is known to be boolean in the checkbox loop.
 */
type Flag = { [K in keyof HostSettings]: HostSettings[K] extends boolean ? K : never }[keyof HostSettings];
/**
 * The same filter for numbers. clockOffsetMs passes it too, but has a field of its own where
 * negative values are allowed.
 */
type Delay = { [K in keyof HostSettings]: HostSettings[K] extends number ? K : never }[keyof HostSettings];

/**
 * The order here is the order on screen. A misspelt key fails to compile, but a boolean added to
 * HostSettings gets no checkbox until it is listed.
 */
const flags: [Flag, string][] = [
  ["autoAnswer", "Answer events automatically"],
  ["permissionGranted", "VPN permission granted"],
  ["denyPermission", "Refuse the permission prompt"],
  ["failNextConnect", "Fail the next connect (once)"],
  ["neverConnects", "Never connect (and say nothing)"],
  ["signalReports", "Periodic signal reports"],
  ["timeSourceDead", "Network time unreachable"],
  ["bannerFails", "Ads SDK banner fails to load"],
];

const delays: [Delay, string][] = [
  ["answerDelayMs", "answer delay"],
  ["permissionDelayMs", "permission delay"],
  ["connectDelayMs", "connect delay"],
  ["signalIntervalMs", "signal interval"],
  ["bannerLoadMs", "banner load time"],
];

/**
 * Fields write straight into host.settings and hold no state of their own. They are controlled
 * inputs, so each assignment has to lead to a new render from above; without one React puts the
 * old value back and the field seems stuck.
 */
export function SettingsCard({ host }: { host: KorvexHostHandle }) {
  const { settings } = host;
  const base = useId();
  return (
    <Card
      title="Host settings"
      aside={
        <button type="button" className="small" onClick={() => host.resetSettings()}>
          Reset
        </button>
      }
    >
      <div className="toggles">
        {flags.map(([key, label]) => (
          <label key={key} className="toggle">
            <input
              type="checkbox"
              checked={settings[key]}
              onChange={(e) => {
                settings[key] = e.target.checked;
              }}
            />
            {label}
          </label>
        ))}
      </div>
      <div className="grid">
        {delays.map(([key, label]) => (
          <label key={key} htmlFor={`${base}-${key}`} className="field">
            <span>{label} (ms)</span>
            <input
              id={`${base}-${key}`}
              type="number"
              min={0}
              step={100}
              value={settings[key]}
              onChange={(e) => {
                // Number("") is 0, so clearing the field sets the delay to 0 rather than leaving
                // it as it was.
                const value = Number(e.target.value);
                // The min attribute stops the arrows at 0 but not the keyboard, hence the check:
                // "250" is stored as 250, while "-5" leaves the previous delay in force.
                if (Number.isFinite(value) && value >= 0) settings[key] = value;
              }}
            />
          </label>
        ))}
        <label htmlFor={`${base}-gg`} className="field">
          <span>Google answers</span>
          <select
            id={`${base}-gg`}
            value={settings.googleResult}
            onChange={(e) => {
              settings.googleResult = e.target.value as HostSettings["googleResult"];
            }}
          >
            <option value="1">"1" signed in</option>
            <option value="2">"2" not available</option>
            <option value="0">"0" cancelled</option>
          </select>
        </label>
        <label htmlFor={`${base}-fb`} className="field">
          <span>Facebook answers</span>
          <select
            id={`${base}-fb`}
            value={settings.facebookResult}
            onChange={(e) => {
              settings.facebookResult = e.target.value as HostSettings["facebookResult"];
            }}
          >
            <option value="1">"1" signed in</option>
            <option value="0">"0" cancelled</option>
          </select>
        </label>
        <label htmlFor={`${base}-clock`} className="field">
          <span>network time ahead of the device (ms)</span>
          <input
            id={`${base}-clock`}
            type="number"
            step={100}
            value={settings.clockOffsetMs}
            onChange={(e) => {
              const value = Number(e.target.value);
              // Zero and negative values are accepted, unlike in the delays: -5000 puts the
              // network time 5 seconds behind the device.
              if (Number.isFinite(value)) settings.clockOffsetMs = value;
            }}
          />
        </label>
        <label htmlFor={`${base}-email`} className="field">
          <span>sign-in e-mail</span>
          <input
            id={`${base}-email`}
            value={settings.email}
            onChange={(e) => {
              settings.email = e.target.value;
            }}
          />
        </label>
        <label htmlFor={`${base}-ip`} className="field">
          <span>ip in postApi</span>
          <input
            id={`${base}-ip`}
            value={settings.ip}
            onChange={(e) => {
              settings.ip = e.target.value;
            }}
          />
        </label>
      </div>
    </Card>
  );
}

export function MockServiceCard() {
  // Three cases share this state: "loading" while a request runs, undefined when no usable listing
  // came back, and the listing itself. Both of the first two must be ruled out before
  // list.scenarios is touched.
  const [list, setList] = useState<ScenarioList | undefined | "loading">("loading");
  const [chosen, setChosen] = useState("");
  // The text also decides the styling: "…" and "applied" are muted and other text is shown as an
  // error, so rewording either means changing the comparison in the markup.
  const [note, setNote] = useState("");
  const selectId = useId();

  // Runs on mount and on Refresh. Setting "loading" first takes the select away, so a scenario
  // cannot be picked from a list that is being replaced.
  const load = () => {
    setList("loading");
    void fetchScenarios().then((found) => {
      setList(found);
      // When the service does not say which scenario is current, the first is preselected: with a
      // and b listed and no current, chosen becomes "a". This fills the select without posting
      // anything. An empty listing gives "".
      if (found) setChosen(found.current ?? found.scenarios[0]?.name ?? "");
    });
  };
  // The empty dependency list means one load per mount, though StrictMode repeats it in
  // development. load returns nothing, so React gets no cleanup function.
  useEffect(load, []);

  const apply = (name: string) => {
    setChosen(name);
    setNote("…");
    // chooseScenario resolves to undefined when accepted and to a reason otherwise, a lost
    // connection included, so a missing reason reads as "applied".
    void chooseScenario(name).then((refused) => setNote(refused ?? "applied"));
  };
  // Undefined while loading, without a listing, or when chosen is not in it. A scenario listed as
  // a bare name has an empty description, which also leaves the paragraph out.
  const description =
    list !== "loading" && list ? list.scenarios.find((s) => s.name === chosen)?.description : undefined;

  return (
    <Card
      title="Mock service"
      aside={
        <span className="row tight">
          <a href="/__mock/mailbox" target="_blank" rel="noreferrer">
            Mailbox ↗
          </a>
          <a href="/__mock" target="_blank" rel="noreferrer">
            Console ↗
          </a>
        </span>
      }
    >
      <div className="row">
        {list === "loading" ? (
          <span className="muted">loading scenarios…</span>
        ) : list === undefined ? (
          <span className="muted">The mock service is not available here (no /__mock/scenarios).</span>
        ) : (
          <>
            <label htmlFor={selectId}>scenario</label>
            <select id={selectId} value={chosen} onChange={(e) => apply(e.target.value)}>
              {list.scenarios.map((s) => (
                <option key={s.name} value={s.name} title={s.description}>
                  {s.name}
                </option>
              ))}
            </select>
            <span className={note === "applied" || note === "…" ? "muted" : "error"}>{note}</span>
          </>
        )}
        <button type="button" className="small" onClick={load}>
          Refresh
        </button>
      </div>
      {description && <p className="muted">{description}</p>}
    </Card>
  );
}
