/*
 * Runs the outbound event classes against an in-memory host and compares the maps that arrive. An
 * init call goes through NativeChannel.method to the transport's postMsg, which is reached before
 * the first await, so host.events can be read as soon as init returns.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { Global } from "../constants/global";
import type { OutboundEvent } from "./bridge_schema";
import { NativeChannel } from "./channel";
import {
  Begin,
  CloseVPN,
  DeletePage,
  EnterBg,
  FbLogIn,
  GgLogIn,
  JumpWeb,
  OpenVpn,
  PostOpenScreenAd,
  SendEmail,
  SendVpnData,
  SignOut,
} from "./events";
import { type MemoryTransport, memoryTransport } from "./host_plugin";

/**
 * The nested extra field stands for data the app does not know about and must still pass on.
 */
const node = { id: 7, country: "Japan", vpnInfo: "opaque==", port: 443, extra: { nested: [1, "x"] } };

let host: MemoryTransport;

beforeEach(() => {
  host = memoryTransport();
  NativeChannel.installTransport(host);
});

afterEach(() => NativeChannel.resetForTests());

// The columns are label, the call to make and the one map expected from it.
it.each<[string, () => void, OutboundEvent]>([
  ["Begin", () => Begin.init(), { eventName: "begin" }],
  ["OpenVpn", () => OpenVpn.init(node), { eventName: "openVPN", url: node }],
  ["CloseVPN", () => CloseVPN.init(), { eventName: "closeVPN" }],
  [
    "SendVpnData",
    () => SendVpnData.init([node, { id: 8 }]),
    { eventName: "sendVpnData", dataVpn: [node, { id: 8 }] },
  ],
  ["PostOpenScreenAd", () => PostOpenScreenAd.init(), { eventName: "openScreenAd" }],
  [
    "JumpWeb",
    () => JumpWeb.init("https://ads.example/x?a=1"),
    { eventName: "JumpWeb", url: "https://ads.example/x?a=1" },
  ],
  ["GgLogIn", () => GgLogIn.init(), { eventName: "GgLogIn" }],
  ["FbLogIn", () => FbLogIn.init(), { eventName: "FbLogIn" }],
  ["SignOut", () => SignOut.init(), { eventName: "signOut" }],
  ["DeletePage", () => DeletePage.init(), { eventName: "DeletePage" }],
  ["EnterBg", () => EnterBg.init(), { eventName: "EnterBg" }],
])("%s posts exactly its map", (_name, post, expected) => {
  post();
  // Comparing the whole list also catches a second event or an additional key with a value.
  expect(host.events).toEqual([expected]);
});

it("hands the node record over as the same object, unchanged", () => {
  OpenVpn.init(node);
  // toBe checks identity; toEqual would accept a copy as well.
  expect((host.events[0] as { url: unknown }).url).toBe(node);
});

// With no language set, the English text is expected.
it.each([
  ["mi", "Korvex Plus பற்றிய கருத்து"],
  ["zh", "Korvex Plus的反馈"],
  [undefined, "I would like to give some feedback about Korvex Plus"],
])("SendEmail with language %s sends the feedback text", (language, content) => {
  Global.languageType = language;
  SendEmail.init();
  expect(host.events).toEqual([{ eventName: "sendEmail", content }]);
});

it("does not make the caller wait or fail when the host never answers", () => {
  // The promise never settles, yet init returns because post discards what method gives back.
  host.postMsg = () => new Promise(() => {});
  expect(() => CloseVPN.init()).not.toThrow();
});
