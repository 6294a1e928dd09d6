/*
 * Shows the traffic between app and host as one searchable table. The host's logged events and
 * messages are turned into rows of a common shape, sorted newest first, then narrowed by
 * direction, signal noise and search text before they are drawn. Logged bodies may have any shape,
 * so the summary helpers check types at run time and produce text rather than assuming fields.
 */
import { useId, useMemo, useState } from "react";
import type { KorvexHostHandle, LoggedEvent, LoggedMessage } from "../sim_host/types";

/**
 * The common shape of both directions. seq must be unique across events and messages together,
 * because it is the sort order, the React key and the mark of the opened row.
 */
export interface LogRow {
  kind: "event" | "message";
  seq: number;
  at: number;
  name: string;
  summary: string;
  /**
   * The logged value itself, unshortened, for the detail view; summary is the clipped text.
   */
  body: unknown;
  /** A message sent while nobody was listening. */
  lost: boolean;
}

/**
 * One-line text of at most max characters. With the default of 140, a text of 200 characters keeps
 * its first 139 and gains "…", while one of exactly 140 stays whole.
 */
function compact(value: unknown, max = 140): string {
  let text: string;
  try {
    // JSON.stringify returns undefined, not a string, for undefined and for functions; the
    // fallback gives "undefined" in the first case.
    text = JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when stringify throws, as it does on circular objects and BigInt values.
    text = String(value);
  }
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/**
 * Picks the telling part of an event by its name. The known fields are still checked or passed
 * through String, so a malformed event gets a line too.
 */
function eventSummary(entry: LoggedEvent): string {
  const event = entry.event as unknown as Record<string, unknown>;
  switch (entry.eventName) {
    case "openVPN": {
      const node = event.url as Record<string, unknown> | undefined;
      return node && typeof node === "object"
        ? `node ${compact(node.id)} · ${String(node.country ?? "?")}`
        : "no node record";
    }
    case "sendVpnData":
      return Array.isArray(event.dataVpn) ? `${event.dataVpn.length} nodes` : "not a list";
    case "JumpWeb":
      return String(event.url);
    case "sendEmail":
      return String(event.content);
    default: {
      // The name has its own column, so it is taken out here; an event with nothing else gets an
      // empty summary.
      const { eventName: _name, ...rest } = event;
      return Object.keys(rest).length ? compact(rest) : "";
    }
  }
}

/**
 * Raw messages can be any JSON. A name that is not a string is shown as JSON, so {"name": 5} is
 * listed as 5, and arrays and plain values count as "not a map".
 */
function messageName(message: unknown): string {
  if (typeof message === "object" && message !== null && !Array.isArray(message)) {
    const name = (message as Record<string, unknown>).name;
    return typeof name === "string" ? name : compact(name);
  }
  return "(not a map)";
}

/**
 * Shows just params for a map, since the name is already in its own column, and the whole value
 * for anything else.
 */
function messageSummary(message: unknown): string {
  if (typeof message === "object" && message !== null && !Array.isArray(message)) {
    return compact((message as Record<string, unknown>).params);
  }
  return compact(message);
}

/** Both directions in one timeline, newest first. */
export function logRows(events: readonly LoggedEvent[], messages: readonly LoggedMessage[]): LogRow[] {
  const rows: LogRow[] = [
    ...events.map(
      (e): LogRow => ({
        kind: "event",
        seq: e.seq,
        at: e.at,
        name: e.eventName || "(no eventName)",
        summary: eventSummary(e),
        body: e.event,
        lost: false,
      }),
    ),
    ...messages.map(
      (m): LogRow => ({
        kind: "message",
        seq: m.seq,
        at: m.at,
        name: messageName(m.message),
        summary: `${m.source === "manual" ? "pushed · " : ""}${messageSummary(m.message)}`,
        body: m.message,
        lost: !m.delivered,
      }),
    ),
  ];
  // Sorts by seq, not by time, so entries logged in the same millisecond keep their order. The
  // array is newly built above, so sorting in place leaves the host's logs alone.
  return rows.sort((a, b) => b.seq - a.seq);
}

/**
 * Local time with fixed widths: 9:05:03 and 7 ms becomes 09:05:03.007.
 */
function clock(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

type Filter = "all" | "event" | "message";

/**
 * version must change whenever the host's arrays do. They are changed in place, so without it the
 * memo would keep returning old rows.
 */
export function EventLog({ host, version }: { host: KorvexHostHandle; version: number }) {
  const [filter, setFilter] = useState<Filter>("all");
  const [search, setSearch] = useState("");
  const [hideSignals, setHideSignals] = useState(false);
  // Holds the seq of the one open row, so it stays open when newer rows push it down.
  const [open, setOpen] = useState<number | undefined>(undefined);
  const searchId = useId();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the host's arrays change in place; version marks it
  const rows = useMemo(() => logRows(host.events, host.messages), [host, version]);
  // Matching ignores case and outer spaces: " VPN " finds statusVpn. It looks at the clipped
  // summary, so text beyond the cut is not found.
  const needle = search.trim().toLowerCase();
  const shown = rows.filter(
    (row) =>
      (filter === "all" || row.kind === filter) &&
      !(hideSignals && row.name === "signalStatusNoti") &&
      (needle === "" || `${row.name} ${row.summary}`.toLowerCase().includes(needle)),
  );

  return (
    <section className="card log" aria-label="Bridge log">
      <header className="card-head">
        <h2>Bridge log</h2>
        <div className="row tight">
          <fieldset className="segmented">
            <legend className="visually-hidden">Direction</legend>
            {(
              [
                ["all", "All"],
                ["event", "App → host"],
                ["message", "Host → app"],
              ] as [Filter, string][]
            ).map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={filter === value}
                className={filter === value ? "on" : ""}
                onClick={() => setFilter(value)}
              >
                {label}
              </button>
            ))}
          </fieldset>
          <label className="toggle small-text">
            <input type="checkbox" checked={hideSignals} onChange={(e) => setHideSignals(e.target.checked)} />
            hide signals
          </label>
          <label htmlFor={searchId} className="visually-hidden">
            Filter the log
          </label>
          <input
            id={searchId}
            className="search"
            placeholder="filter…"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <button type="button" className="small" onClick={() => host.clearEvents()}>
            Clear
          </button>
        </div>
      </header>
      <div className="log-body">
        {shown.length === 0 ? (
          <p className="muted empty">
            Nothing yet. Events the app posts and messages the host sends show up here.
          </p>
        ) : (
          <table>
            <tbody>
              {shown.map((row) => (
                <LogLine
                  key={row.seq}
                  row={row}
                  open={open === row.seq}
                  onToggle={() => setOpen(open === row.seq ? undefined : row.seq)}
                />
              ))}
            </tbody>
          </table>
        )}
      </div>
    </section>
  );
}

/**
 * Returns a fragment because an opened line is two table rows; the second spans all four columns
 * and shows the full body.
 */
function LogLine({ row, open, onToggle }: { row: LogRow; open: boolean; onToggle: () => void }) {
  return (
    <>
      <tr className={`line ${row.kind}${row.lost ? " lost" : ""}`} onClick={onToggle} aria-expanded={open}>
        <td className="time mono">{clock(row.at)}</td>
        <td className="dir" title={row.kind === "event" ? "app → host" : "host → app"}>
          {row.kind === "event" ? "↑" : "↓"}
        </td>
        <td className="name mono">{row.name}</td>
        <td className="summary mono">
          {row.lost && <span className="badge">not delivered</span>}
          {row.summary}
        </td>
      </tr>
      {open && (
        <tr className="detail">
          <td colSpan={4}>
            <pre className="mono">{JSON.stringify(row.body, null, 2)}</pre>
          </td>
        </tr>
      )}
    </>
  );
}
