/**
 * The bridge contract as a host must keep it: every message a well-behaved host posts and every
 * event the front end posts, as valibot schemas. The front end's own checks (bridge_schema.ts)
 * are looser, since it must survive a host that breaks them; these say what the host should send.
 * docs/bridge.schema.json is generated from them (scripts/bridge_schema.ts), and the host check
 * measures a real host against them.
 */
import * as v from "valibot";
import { kindOf } from "../util/value_kind";
import { authorizationStatuses, type InboundName, type OutboundName } from "./bridge_schema";

/**
 * The contract's version: raised whenever what a host must send or may receive changes, so that a
 * host team can tell which app builds its host was written for (docs/host_bridge.md has the table).
 */
export const BRIDGE_CONTRACT_VERSION = 2;

const text = v.string();
const nonEmpty = v.pipe(v.string(), v.minLength(1, "an empty text"));
const node = v.pipe(
  v.looseObject({}),
  v.description("A node record exactly as the service sent it (name, domain, vpnInfo, port, id, …)."),
);

/** Every tunnel state "statusVpn" may report; any other text is ignored by the front end. */
export const vpnStatuses = ["connected", "disconnected", "failcontented"] as const;
/** Signal bars, weakest first. */
export const signalStatuses = ["1", "2", "3", "4"] as const;

function inbound<N extends InboundName, P extends v.GenericSchema>(name: N, params: P, about: string) {
  return v.pipe(v.object({ name: v.literal(name), params }), v.title(name), v.description(about));
}

export const inboundContract = {
  postApi: inbound(
    "postApi",
    v.looseObject({
      api: v.pipe(text, v.regex(/^https?:\/\/[^/\s]+/, "not an absolute http(s) address")),
      version: nonEmpty,
      ip: nonEmpty,
      deviceId: nonEmpty,
    }),
    'The answer to every "begin": the service\'s base address, the app version, the public ip and the device id.',
  ),
  getIp: inbound("getIp", v.looseObject({ ip: nonEmpty }), "The public ip changed (optional)."),
  statusVpn: inbound(
    "statusVpn",
    v.looseObject({ status: v.picklist(vpnStatuses) }),
    "The tunnel's state; exact, case-sensitive texts.",
  ),
  signalStatusNoti: inbound(
    "signalStatusNoti",
    v.looseObject({
      index: v.pipe(text, v.regex(/^\d+$/, "not a decimal number")),
      status: v.picklist(signalStatuses),
    }),
    'A node\'s signal bars; "index" is its position in the last "sendVpnData" list, as decimal text.',
  ),
  GgLogIn: inbound(
    "GgLogIn",
    v.union([
      v.looseObject({ isSuc: v.literal("1"), GgEmail: nonEmpty, userId: nonEmpty }),
      v.looseObject({
        isSuc: v.pipe(text, v.regex(/^(?!1$)/, '"1" needs GgEmail and userId as non-empty texts')),
      }),
    ]),
    'Google sign-in\'s result: "1" with the e-mail and user id, "2" not available on the device, else cancelled.',
  ),
  FbLogIn: inbound(
    "FbLogIn",
    v.union([
      v.looseObject({ isSuc: v.literal("1"), FbEmail: nonEmpty, userId: nonEmpty }),
      v.looseObject({
        isSuc: v.pipe(text, v.regex(/^(?!1$)/, '"1" needs FbEmail and userId as non-empty texts')),
      }),
    ]),
    'Facebook sign-in\'s result: "1" with the e-mail and user id, else cancelled.',
  ),
  isAuthorization: inbound(
    "isAuthorization",
    v.looseObject({ status: v.picklist(authorizationStatuses) }),
    'The system\'s VPN permission: "1" granted, "0" not granted (the app reads any other text as not granted).',
  ),
} as const satisfies Record<InboundName, v.GenericSchema>;

function outbound<N extends OutboundName, E extends v.ObjectEntries>(name: N, entries: E, about: string) {
  return v.pipe(
    v.strictObject({ eventName: v.literal(name), ...entries }),
    v.title(name),
    v.description(about),
  );
}

export const outboundContract = {
  begin: outbound("begin", {}, 'The launch screen is up: answer with "postApi".'),
  openVPN: outbound("openVPN", { url: node }, "Start the tunnel to this node."),
  closeVPN: outbound("closeVPN", {}, 'Stop the tunnel, then report "statusVpn" "disconnected".'),
  sendVpnData: outbound(
    "sendVpnData",
    { dataVpn: v.array(node) },
    'The current node list; "signalStatusNoti" indices refer to it.',
  ),
  openScreenAd: outbound("openScreenAd", {}, "Notice: the open-screen advert started."),
  JumpWeb: outbound("JumpWeb", { url: text }, "Open this address in the browser outside the app."),
  sendEmail: outbound("sendEmail", { content: text }, "Open a mail composer with this text."),
  GgLogIn: outbound("GgLogIn", {}, 'Run Google sign-in, answer with "GgLogIn".'),
  FbLogIn: outbound("FbLogIn", {}, 'Run Facebook sign-in, answer with "FbLogIn".'),
  signOut: outbound("signOut", {}, "Notice: the user signed out."),
  DeletePage: outbound("DeletePage", {}, "Notice: a reset or a third-party account completed."),
  EnterBg: outbound(
    "EnterBg",
    {},
    "Notice: back on the home page (typically: move the app to the background).",
  ),
} as const satisfies Record<OutboundName, v.GenericSchema>;

/** Every key the contract names, in lower case: keys a verdict may show, in any letter case. */
const contractKeys = new Set(
  [
    "name",
    "params",
    "eventName",
    "offsetMs",
    "api",
    "version",
    "ip",
    "deviceId",
    "status",
    "index",
    "isSuc",
    "GgEmail",
    "FbEmail",
    "userId",
    "url",
    "dataVpn",
    "content",
  ].map((key) => key.toLowerCase()),
);

/** Whether a received key is one of the contract's (or one in other letter case), so it may be shown. */
export function isContractKey(key: string): boolean {
  return contractKeys.has(key.toLowerCase());
}

/** A received value by its kind, showing only the contract's key names: safe for any log. */
export function receivedKind(value: unknown): string {
  return kindOf(value, isContractKey);
}

const expectedKinds: Record<string, string> = {
  string: "a text",
  Object: "an object",
  object: "an object",
  number: "a number",
  Array: "a list",
  boolean: "a boolean",
};

/** A contract text the received one matches but for letter case or blanks, said without repeating it. */
function nearMiss(options: readonly unknown[], input: unknown): string {
  if (typeof input !== "string") return "";
  const loose = (text: string) => text.trim().toLowerCase();
  const near = options.find((option) => typeof option === "string" && loose(option) === loose(input));
  if (typeof near !== "string") return "";
  return near.toLowerCase() === input.toLowerCase() && near !== input
    ? ` (${JSON.stringify(near)} in other letter case)`
    : ` (${JSON.stringify(near)} with blanks around it)`;
}

type Issue = v.BaseIssue<unknown>;

function pathOf(issues: readonly Issue[]): string {
  const keys = issues.flatMap((issue) => (issue.path ?? []).map((item) => String(item.key)));
  return keys.map((key) => (isContractKey(key) ? key : "(another key)")).join(".");
}

/**
 * Why a message breaks the contract: the path, what the contract expects there and the kind of
 * what came, never the value itself (it may be a device id or an e-mail); undefined when it keeps it.
 */
export function contractProblem(schema: v.GenericSchema, value: unknown): string | undefined {
  const result = v.safeParse(schema, value);
  if (result.success) return undefined;
  const chain: Issue[] = [result.issues[0]];
  // A union of object shapes: the first branch's first issue says the most about an object.
  for (let last = chain[0]; last?.type === "union" && last.issues?.[0] && typeof last.input === "object"; ) {
    last = last.issues[0];
    chain.push(last);
  }
  const issue = chain[chain.length - 1] as Issue;
  const path = pathOf(chain);
  const at = path ? `${path}: ` : "";
  if (issue.kind === "validation" && !/received/i.test(issue.message)) {
    return `${at}${issue.message}, received ${receivedKind(issue.input)}`;
  }
  if (issue.type === "strict_object" && issue.expected === "never")
    return `${at}a key the contract does not have`;
  if (issue.input === undefined) return `${at}missing`;
  const expected = expectedKinds[issue.expected ?? ""] ?? issue.expected ?? "another kind";
  // The texts the contract allows there, as the expectation lists them ("connected" | …).
  const options = [...(issue.expected ?? "").matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((match) => match[1]);
  const hint = nearMiss(options, issue.input);
  return `${at}expected ${expected}, received ${receivedKind(issue.input)}${hint}`;
}
