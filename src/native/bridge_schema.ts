/**
 * The host bridge, typed once. Inbound messages (host → front end) and outbound events
 * (front end → host) are declared here; the transport, the simulated host, the test helpers and
 * docs/host_bridge.md all follow these declarations.
 */
import * as v from "valibot";
import { hasOwn } from "../util/has_own";
import type { JsonMap } from "../util/json";

// ---------------------------------------------------------------------------------------------
// Inbound: what a well-behaved host posts on the event channel.

/** Tunnel states the host reports with "statusVpn". */
export type VpnStatus = "connected" | "disconnected" | "failcontented";
/** What a host sends with "isAuthorization": "1" the VPN permission was granted, "0" it was not. */
export const authorizationStatuses = ["1", "0"] as const;
export type AuthorizationStatus = (typeof authorizationStatuses)[number];
/** Signal bars, "1" (weakest) to "4". */
export type SignalStatus = "1" | "2" | "3" | "4";

export interface InboundParams {
  /** The answer to "begin": where the service is and who the device is. */
  postApi: { api: string; version: string; ip: string; deviceId: string };
  /** The public ip changed. */
  getIp: { ip: string };
  statusVpn: { status: VpnStatus };
  /** `index`: the node's position in the last "sendVpnData" list, as decimal text. */
  signalStatusNoti: { index: string; status: SignalStatus };
  /** "1" success (with the e-mail and user id), "2" Google sign-in not available, else nothing. */
  GgLogIn: { isSuc: "1"; GgEmail: string; userId: string } | { isSuc: "2" } | { isSuc: string };
  FbLogIn: { isSuc: "1"; FbEmail: string; userId: string } | { isSuc: string };
  /** "1": the system's VPN permission was granted; anything else: it was not. */
  isAuthorization: { status: AuthorizationStatus };
}

export type InboundName = keyof InboundParams;

export const inboundNames = [
  "postApi",
  "getIp",
  "statusVpn",
  "signalStatusNoti",
  "GgLogIn",
  "FbLogIn",
  "isAuthorization",
] as const satisfies readonly InboundName[];

export type InboundMessageOf<N extends InboundName> = { name: N; params: InboundParams[N] };
export type InboundMessage = { [N in InboundName]: InboundMessageOf<N> }[InboundName];

// What the front end accepts. Values it only compares (status, isSuc) may be of any kind, since a
// value of another kind simply matches nothing; values it uses must have the declared kind.
const text = v.string();
const compared = v.unknown();

export const inboundParamsSchemas = {
  // The record decides how it reads these four; the map itself is all that is required here.
  postApi: v.looseObject({}),
  getIp: v.looseObject({ ip: text }),
  statusVpn: v.looseObject({ status: compared }),
  signalStatusNoti: v.looseObject({
    index: v.pipe(text, v.regex(/^\d+$/, "not a decimal number")),
    status: text,
  }),
  GgLogIn: v.looseObject({ isSuc: compared }),
  FbLogIn: v.looseObject({ isSuc: compared }),
  isAuthorization: v.looseObject({ status: compared }),
} as const satisfies Record<InboundName, v.GenericSchema>;

/** The extra keys a successful ("isSuc" "1") sign-in result must carry. */
export const signInSuccessSchemas = {
  GgLogIn: v.looseObject({ GgEmail: text, userId: text }),
  FbLogIn: v.looseObject({ FbEmail: text, userId: text }),
} as const;

// ---------------------------------------------------------------------------------------------
// Outbound: what the front end posts with "postMsg".

export interface OutboundKeys {
  begin: Record<never, never>;
  /** The chosen node's record, exactly as the service sent it. */
  openVPN: { url: JsonMap };
  closeVPN: Record<never, never>;
  /** The node list, exactly as the service sent it. */
  sendVpnData: { dataVpn: JsonMap[] };
  openScreenAd: Record<never, never>;
  /** A web address for the browser outside the app. */
  JumpWeb: { url: string };
  /** The body text of the feedback e-mail. */
  sendEmail: { content: string };
  GgLogIn: Record<never, never>;
  FbLogIn: Record<never, never>;
  signOut: Record<never, never>;
  DeletePage: Record<never, never>;
  EnterBg: Record<never, never>;
}

export type OutboundName = keyof OutboundKeys;
export type OutboundEventOf<N extends OutboundName> = { eventName: N } & OutboundKeys[N];
export type OutboundEvent = { [N in OutboundName]: OutboundEventOf<N> }[OutboundName];

/** Each event's one further key, or null for a bare notice. */
export const outboundKeys = {
  begin: null,
  openVPN: "url",
  closeVPN: null,
  sendVpnData: "dataVpn",
  openScreenAd: null,
  JumpWeb: "url",
  sendEmail: "content",
  GgLogIn: null,
  FbLogIn: null,
  signOut: null,
  DeletePage: null,
  EnterBg: null,
} as const satisfies { [N in OutboundName]: Exclude<keyof OutboundKeys[N], "eventName"> | null };

export const outboundNames = Object.keys(outboundKeys) as OutboundName[];

export function isOutboundName(name: unknown): name is OutboundName {
  return typeof name === "string" && hasOwn(outboundKeys, name);
}

export function isInboundName(name: unknown): name is InboundName {
  return typeof name === "string" && (inboundNames as readonly string[]).includes(name);
}

// ---------------------------------------------------------------------------------------------
// Channel names.

/** Host → front end: a stream of inbound messages. */
export function eventChannelName(prefix: string): string {
  return `${prefix}/PostParameter`;
}

/** Front end → host: the method "postMsg" with one event map. */
export function methodChannelName(prefix: string): string {
  return `${prefix}/GetParameter`;
}

export const postMsgMethod = "postMsg";
