import { contractProblem, inboundContract, signalStatuses, vpnStatuses } from "../native/bridge_contract";
import type { OutboundEvent } from "../native/bridge_schema";
import type { JsonMap } from "../util/json";
import type { HostSide } from "./host_side";
import type { Inbox, Received } from "./inbox";
import { type CheckDef, type CheckResult, describe } from "./verdict";

export const CONNECT_MS = 30_000;
/** How soon after answering a "begin" a host whose tunnel is up must say so. */
export const RUNNING_TUNNEL_MS = 5000;
/** How long the running-tunnel step waits for "begin"'s "postApi" before it times the report. */
const BEGIN_LATE_MS = 10_000;
const DISCONNECT_MS = 10_000;
/** How long signal reports are collected after the list was sent. */
export const SIGNAL_WINDOW_MS = 7000;
/** Reports per second the app takes in its stride (it redraws the bars at most once a frame). */
export const SIGNAL_RATE_LIMIT = 100;
/**
 * Far longer than the other limits, because a person has to pick an account or type a password
 * meanwhile.
 */
const SIGN_IN_MS = 120_000;
/**
 * The instruction of the back-button step names these 30 s in its text as well.
 */
const BACK_MS = 30_000;

export type StepKind = "run" | "confirm";

/**
 * A step with a confirm question is decided by the tester's yes or no, the others by what the host
 * does.
 */
export interface GuidedStep extends CheckDef {
  /** What the tester does, in one or two lines. */
  instruction: string;
  /** "confirm": the tester says whether what the host should have opened did open. */
  confirm?: string;
  /** The connect step asks for a node from the service's list. */
  needsNode?: boolean;
}

export const guidedSteps: readonly GuidedStep[] = [
  {
    id: "connect",
    kind: "guided",
    title: '"openVPN": "isAuthorization" (when the system asks), then "statusVpn" "connected" within 30 s',
    consequence: 'the switch never shows "Connected": after 30 s it says the connection failed',
    instruction:
      "Pick a node from the service's list and connect. Grant the VPN permission if the system asks.",
    needsNode: true,
  },
  {
    id: "running-tunnel",
    kind: "guided",
    title: `a "begin" while the tunnel is up (the app reloaded or reopened) is answered with "postApi", then "statusVpn" "connected" within ${RUNNING_TUNNEL_MS / 1000} s`,
    consequence: 'an app opened over a running tunnel offers "Click to Connect", and a tap opens it again',
    instruction:
      'Leave the tunnel up (Run connects it first if it is down). The check then posts "begin" as the reloaded app does, and expects the host to report the running tunnel.',
    needsNode: true,
  },
  {
    id: "disconnect",
    kind: "guided",
    title: '"closeVPN": "statusVpn" "disconnected"',
    consequence: "the switch stays on after the tunnel went down",
    instruction: "Disconnect the tunnel.",
  },
  {
    id: "signals",
    kind: "guided",
    title:
      '"sendVpnData": signal reports with indices in the last list, statuses "1" to "4", at a rate the app takes',
    consequence: "signal bars stay empty or go to the wrong nodes",
    instruction: "Send the node list and watch the host's signal reports for a few seconds.",
  },
  {
    id: "back-button",
    kind: "guided",
    title: "the system back button reaches the app",
    consequence: "back on the home page does not move the app to the background, dialogs do not close",
    instruction: "Press the system back button (Android) within 30 s. Skip on iOS, which has none.",
  },
  {
    id: "google",
    kind: "guided",
    title: '"GgLogIn": answered with "isSuc" as text, "GgEmail" and "userId" on success',
    consequence: "Google sign-in never completes",
    instruction: "Run Google sign-in (or cancel it): the host must answer either way.",
  },
  {
    id: "facebook",
    kind: "guided",
    title: '"FbLogIn": answered with "isSuc" as text, "FbEmail" and "userId" on success',
    consequence: "Facebook sign-in never completes",
    instruction: "Run Facebook sign-in (or cancel it): the host must answer either way.",
  },
  {
    id: "email",
    kind: "guided",
    title: '"sendEmail" opens a mail composer with the text',
    consequence: "the drawer's feedback entry does nothing",
    instruction: "Send the feedback event, then say whether a mail composer opened with the text.",
    confirm: 'Did a mail composer open with "Host check feedback"?',
  },
  {
    id: "browser",
    kind: "guided",
    title: '"JumpWeb" opens the address in the browser outside the app',
    consequence: "banner adverts open nothing",
    instruction: "Send the browser event, then say whether the browser opened https://example.com/.",
    confirm: "Did the browser open https://example.com/?",
  },
];

/**
 * The confirm question of the email step quotes this text literally, so a change here needs one
 * there.
 */
export const EMAIL_TEXT = "Host check feedback";
/**
 * Also written out in the instruction and the question of the browser step.
 */
export const WEB_ADDRESS = "https://example.com/";

/**
 * The caller keeps one such object for all steps and sets nodes before a step reads them. post
 * gives nothing back, so a step learns of success only through the inbox.
 */
export interface GuidedRun {
  side: HostSide;
  inbox: Inbox;
  post(event: OutboundEvent): void;
  /** The node list the host was last sent (by the connect or the signal step). */
  nodes: JsonMap[];
}

/** A "statusVpn" whose status is not one of the exact texts, as the verdict says it, or undefined. */
function badStatus(received: Received[]): string | undefined {
  for (const message of received) {
    if (message.name !== "statusVpn") continue;
    const problem = contractProblem(inboundContract.statusVpn, message.message);
    if (problem) return `statusVpn ${problem}`;
  }
  return undefined;
}

const isStatus = (received: Received) => received.name === "statusVpn";
const statusOf = (received: Received): unknown =>
  (received.params as { status?: unknown } | undefined)?.status;
/** A tunnel report that ends a wait: one of `statuses`, or one not of the exact texts. */
const tunnelReport =
  (...statuses: string[]) =>
  (received: Received) =>
    isStatus(received) &&
    (badStatus([received]) !== undefined || statuses.includes(String(statusOf(received))));
/** A tunnel report that settles a connect: up, failed, or not one of the exact texts. */
const settlesConnect = tunnelReport("connected", "failcontented");

/** The statuses seen, named by the contract's texts (a text outside them by its kind). */
function statusesSeen(seen: Received[]): string {
  const known: readonly unknown[] = vpnStatuses;
  const names = seen
    .filter(isStatus)
    .map((r) => (known.includes(statusOf(r)) ? `"${String(statusOf(r))}"` : describe(statusOf(r))));
  return names.join(", ") || "nothing";
}

export async function runConnect(run: GuidedRun, node: JsonMap): Promise<CheckResult> {
  const id = "connect";
  const from = run.inbox.all.length;
  run.post({ eventName: "sendVpnData", dataVpn: run.nodes });
  run.post({ eventName: "openVPN", url: node });
  const answer = await run.inbox.waitFor(settlesConnect, from, CONNECT_MS);
  const seen = run.inbox.all.slice(from);
  const bad = badStatus(seen);
  if (bad) return { id, status: "fail", got: bad };
  const permission = seen.find((received) => received.name === "isAuthorization");
  if (permission) {
    const problem = contractProblem(inboundContract.isAuthorization, permission.message);
    if (problem) return { id, status: "fail", got: `isAuthorization ${problem}` };
  }
  const asked = permission ? `isAuthorization "${String(statusOf(permission))}" then ` : "";
  if (!answer) {
    return {
      id,
      status: "fail",
      got: `no "connected" within ${CONNECT_MS / 1000} s; statusVpn seen: ${statusesSeen(seen)}${run.inbox.insteadSince(from)}`,
    };
  }
  if (statusOf(answer) === "failcontented")
    return { id, status: "fail", got: `${asked}"failcontented": the tunnel did not come up` };
  return { id, status: "pass", got: `${asked}"connected"` };
}

/** Whether the last tunnel report since the check started says the tunnel is up. */
function tunnelUp(inbox: Inbox): boolean {
  const statuses = inbox.all.filter(isStatus);
  const last = statuses[statuses.length - 1];
  return last !== undefined && statusOf(last) === "connected";
}

/**
 * A reloaded or reopened app posts "begin" again over a tunnel that may be up; the host must then
 * report it, or the app cannot know. Brings the tunnel up first when it is down.
 */
export async function runRunningTunnel(run: GuidedRun, node: JsonMap | undefined): Promise<CheckResult> {
  const id = "running-tunnel";
  if (!tunnelUp(run.inbox)) {
    if (!node) return { id, status: "not-checked", got: "no node to connect to (see connect)" };
    const from = run.inbox.all.length;
    if (run.nodes.length > 0) run.post({ eventName: "sendVpnData", dataVpn: run.nodes });
    run.post({ eventName: "openVPN", url: node });
    const answer = await run.inbox.waitFor(settlesConnect, from, CONNECT_MS);
    if (!answer || statusOf(answer) !== "connected")
      return { id, status: "not-checked", got: "the tunnel could not be brought up (see connect)" };
  }
  const from = run.inbox.all.length;
  run.post({ eventName: "begin" });
  // A slow "postApi" is the begin checks' business: the report is timed from the answer.
  await run.inbox.waitFor((received) => received.name === "postApi", from, BEGIN_LATE_MS);
  const answer = await run.inbox.waitFor(isStatus, from, RUNNING_TUNNEL_MS);
  const bad = badStatus(run.inbox.all.slice(from));
  if (bad) return { id, status: "fail", got: bad };
  if (!answer)
    return {
      id,
      status: "fail",
      got: `no "statusVpn" within ${RUNNING_TUNNEL_MS / 1000} s of "begin"'s answer while the tunnel was up${run.inbox.insteadSince(from)}`,
    };
  if (statusOf(answer) !== "connected")
    return { id, status: "fail", got: `"${String(statusOf(answer))}" after "begin" while the tunnel was up` };
  return { id, status: "pass", got: '"connected" after "begin"' };
}

export async function runDisconnect(run: GuidedRun): Promise<CheckResult> {
  const id = "disconnect";
  const from = run.inbox.all.length;
  run.post({ eventName: "closeVPN" });
  const answer = await run.inbox.waitFor(tunnelReport("disconnected"), from, DISCONNECT_MS);
  const bad = badStatus(run.inbox.all.slice(from));
  if (bad) return { id, status: "fail", got: bad };
  if (!answer)
    return {
      id,
      status: "fail",
      got: `no "disconnected" within ${DISCONNECT_MS / 1000} s${run.inbox.insteadSince(from)}`,
    };
  return { id, status: "pass" };
}

export async function runSignals(run: GuidedRun): Promise<CheckResult> {
  const id = "signals";
  const count = run.nodes.length;
  if (count === 0)
    return { id, status: "fail", got: "no node list to send (the service's list was empty or unreachable)" };
  const from = run.inbox.all.length;
  run.post({ eventName: "sendVpnData", dataVpn: run.nodes });
  const reports = (await run.inbox.collect(from, SIGNAL_WINDOW_MS)).filter(
    (r) => r.name === "signalStatusNoti",
  );
  if (reports.length === 0)
    return {
      id,
      status: "fail",
      got: `no "signalStatusNoti" within ${SIGNAL_WINDOW_MS / 1000} s${run.inbox.insteadSince(from)}`,
    };
  for (const report of reports) {
    const problem = contractProblem(inboundContract.signalStatusNoti, report.message);
    if (problem) return { id, status: "fail", got: `signalStatusNoti ${problem}` };
    const index = Number((report.params as { index: string }).index);
    // A position is the check's own list's, not a value the host made up.
    if (index >= count) return { id, status: "fail", got: `index ${index} past the list of ${count} nodes` };
  }
  // The busiest second of the window, in one pass over the reports (they are in arrival order): a
  // host that floods is what this measures.
  let busiest = 0;
  for (let first = 0, end = 0; first < reports.length; first += 1) {
    const start = (reports[first] as Received).at;
    while (end < reports.length && (reports[end] as Received).at < start + 1000) end += 1;
    busiest = Math.max(busiest, end - first);
  }
  if (busiest > SIGNAL_RATE_LIMIT) return { id, status: "fail", got: `${busiest} reports in one second` };
  const statuses: readonly string[] = signalStatuses;
  return {
    id,
    status: "pass",
    got: `${reports.length} reports, statuses ${[
      ...new Set(reports.map((r) => String((r.params as { status: string }).status))),
    ]
      .filter((s) => statuses.includes(s))
      .sort()
      .join("")}`,
  };
}

export async function runBackButton(run: GuidedRun): Promise<CheckResult> {
  const id = "back-button";
  const pressed = await new Promise<boolean>((resolve) => {
    // The callback may use stop although it is declared below, because the timer fires long after
    // onBackButton has returned.
    const timer = setTimeout(() => {
      stop();
      resolve(false);
    }, BACK_MS);
    // Whichever comes first, press or timeout, removes the listener, so a later press is not taken
    // by this step. onBackButton must return its remover before it first calls the listener, which
    // uses it.
    const stop = run.side.onBackButton(() => {
      clearTimeout(timer);
      stop();
      resolve(true);
    });
  });
  return pressed
    ? { id, status: "pass" }
    : { id, status: "fail", got: `no back action within ${BACK_MS / 1000} s` };
}

/** What a sign-in answer that keeps the contract means, by its "isSuc" code. */
const signInMeaning: Record<string, string> = { "1": "signed in", "2": "not available on the device" };

export async function runSignIn(run: GuidedRun, which: "GgLogIn" | "FbLogIn"): Promise<CheckResult> {
  const id = which === "GgLogIn" ? "google" : "facebook";
  const from = run.inbox.all.length;
  run.post({ eventName: which });
  const answer = await run.inbox.waitFor((received) => received.name === which, from, SIGN_IN_MS);
  if (!answer)
    return {
      id,
      status: "fail",
      got: `no "${which}" within ${SIGN_IN_MS / 1000} s${run.inbox.insteadSince(from)}`,
    };
  // Paths and kinds only: the e-mail address and the user id are the tester's.
  const problem = contractProblem(inboundContract[which], answer.message);
  if (problem) return { id, status: "fail", got: `${which} ${problem}` };
  const isSuc = String((answer.params as { isSuc: string }).isSuc);
  const meaning = which === "GgLogIn" || isSuc === "1" ? signInMeaning[isSuc] : undefined;
  return {
    id,
    status: "pass",
    got: `${describe(answer.params)}: ${meaning ? `"${isSuc}", ${meaning}` : "cancelled or failed"}`,
  };
}
