// The endpoint families the reply fuzz suite feeds, each with its failure outcome; never imported by the app.
import { expect, vi } from "vitest";
import { type FakeScreenContext, fakeScreenContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { AboutModel } from "../model/about_model";
import { NodeInfoMadel } from "../model/nodeinfo_model";
import { NativeChannel } from "../native/channel";
import { type MemoryTransport, memoryTransport } from "../native/host_plugin";
import { RouterS } from "../native/router";
import { LuLS } from "../util/local_storage";
import { memoryStore } from "../util/storage_backend";
import { letRejectionsSurface } from "./fault_watch";
import fc from "./fc";
import { HUGE_TEXT } from "./host_messages";
import {
  notAMapPayload,
  notAnInteger,
  notAText,
  plain,
  type ReplyFamily,
  recordWithOneBadField,
} from "./service_replies";

export const SERVICE = "https://api.korvex.test";

export const validNode = {
  name: "jp-1",
  countryName: "Japan",
  countryFlag: "https://flags.test/jp.svg",
  domain: "jp-1.nodes.test",
  areaName: "Tokyo",
  nodeRate: 1,
  vpnInfo: "opaque-jp-1",
  port: 443,
  routeType: 0,
  country: "Japan",
  id: 7,
};

const nodeFields = {
  name: "text",
  countryName: "text",
  countryFlag: "text",
  domain: "text",
  areaName: "text",
  nodeRate: "int",
  vpnInfo: "text",
  port: "int",
  routeType: "int",
  country: "text",
  id: "int",
} as const;

export const validAdvert = {
  id: 11,
  title: "Korvex Plus",
  img: "https://ads.test/11.png",
  platform: 1,
  sort: 1,
  status: 1,
  skipType: 1,
  adsUrl: "https://ads.test/11",
  maxShow: 3,
  created_at: 1,
  updated_at: 2,
  place: 1,
  size: "750x1334",
  format: "png",
  version: 1,
  language: "en",
};

const advertFields = {
  id: "int",
  title: "text",
  img: "text",
  platform: "int",
  sort: "int",
  status: "int",
  skipType: "int",
  adsUrl: "text",
  maxShow: "int",
  created_at: "int",
  updated_at: "int",
  place: "int",
  size: "text",
  format: "text",
  version: "int",
  language: "text",
} as const;

/** A huge list whose last entry is of the wrong kind: nothing of it may be taken. */
const hugeBadNodeList = [
  ...Array.from({ length: 20_000 }, (_, id) => ({ ...validNode, id })),
  { ...validNode, id: "x" },
];

/** Common ground of every family: the service address, a host that records events, a fresh store. */
export interface Base {
  context: FakeScreenContext;
  host: MemoryTransport;
  store: ReturnType<typeof memoryStore>;
  notified: { count: number };
}

/** `context` keeps the one of a screen rendered earlier; its spies start afresh. */
export function base(stored: Record<string, string>, context?: FakeScreenContext): Base {
  Global.resetForTests();
  Global.api = SERVICE;
  Global.deviceId = "device-1";
  Global.languageType = "en";
  Global.userName = "alice@example.com";
  Global.userToken = "tok-123";
  const store = memoryStore(stored);
  LuLS.resetForTests(store);
  NativeChannel.resetForTests();
  const host = memoryTransport();
  NativeChannel.installTransport(host);
  if (context) resetSpies(context);
  return { context: context ?? fakeScreenContext(), host, store, notified: { count: 0 } };
}

function resetSpies(context: FakeScreenContext): void {
  for (const spy of [
    ...Object.values(context.navigator),
    ...Object.values(context.overlays),
    context.close,
  ]) {
    spy.mockClear();
  }
}

/** Nothing of a forced sign-out happened: the reply was not 4001 or 4002. */
export function expectSignedIn(state: Base): void {
  expect(Global.userName).toBe("alice@example.com");
  expect(Global.userToken).toBe("tok-123");
  expect(state.context.navigator.push.mock.calls.map(([route]) => route.name)).not.toContain("LoginRegister");
}

/** Every write started so far has reached the store (a write waits a few turns for the store first). */
export async function settledStore(): Promise<void> {
  await letRejectionsSurface();
  await LuLS.instance().flushForTests();
}

export async function expectStored(state: Base, stored: Record<string, string>): Promise<void> {
  await settledStore();
  expect(Object.fromEntries(state.store.data)).toEqual(stored);
}

// ---------------------------------------------------------------------------------------------
// Nodes

const nodesStored = { vpnKey: JSON.stringify(validNode), language: "1" };

interface NodesState extends Base {
  before: NodeInfoMadel[];
  loadedEarlier: boolean;
}

/** Node replies with a payload the catalogue must reject (an empty "list" is not one of them). */
export const badNodeData: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 10, arbitrary: notAMapPayload },
  {
    weight: 10,
    arbitrary: fc.constantFrom<unknown>(
      { a: 1 },
      { List: [validNode] },
      { list: "x" },
      { list: 1 },
      { list: { 0: validNode } },
      { list: true },
      { list: [1] },
      { list: [null] },
      { list: [[]] },
      { list: ["node"] },
      { list: [validNode, 2] },
    ),
  },
  {
    weight: 8,
    arbitrary: recordWithOneBadField(validNode, nodeFields).map((node) => ({ list: [validNode, node] })),
  },
  // Rare, they cost a few milliseconds each.
  {
    weight: 1,
    arbitrary: fc.constantFrom({ list: hugeBadNodeList }, { list: [{ ...validNode, id: HUGE_TEXT }] }),
  },
);

/** Starts with nothing loaded, or (true) with a list loaded before this reply, which must stay. */
export function nodesFamily(): ReplyFamily<NodesState, boolean> {
  return {
    name: "nodes",
    path: "/api/node/nodeInfoNew",
    badPayload: plain(badNodeData),
    variants: fc.boolean(),
    prepare(loadedEarlier) {
      const state: NodesState = { ...base(nodesStored), before: [], loadedEarlier };
      const { locationProvider } = state.context.holders;
      if (loadedEarlier) {
        locationProvider.nodeList = [
          NodeInfoMadel.fromJson(validNode),
          NodeInfoMadel.fromJson({ ...validNode, id: 8 }),
        ];
        locationProvider.signalList = ["2", "3"];
        locationProvider.chosenIndex = 1;
      }
      state.before = locationProvider.nodeList;
      locationProvider.addListener(() => state.notified.count++);
      return state;
    },
    call: (state) =>
      state.context.holders.locationProvider.getNodeInfo(state.context.holders.switchProvider, state.context),
    async expectFailure(state) {
      const { locationProvider, switchProvider } = state.context.holders;
      expect(locationProvider.nodeList).toBe(state.before);
      expect(locationProvider.listEmpty).toBe(!state.loadedEarlier);
      expect(locationProvider.chosenIndex).toBe(state.loadedEarlier ? 1 : 0);
      expect(locationProvider.signalList).toEqual(state.loadedEarlier ? ["2", "3"] : []);
      expect(switchProvider.locationEmpty).toBe(true);
      expect(state.notified.count).toBeGreaterThan(0);
      expect(state.host.events).toEqual([]);
      expectSignedIn(state);
      await expectStored(state, nodesStored);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Adverts

const advertsStored = {
  oSAdData: JSON.stringify([validAdvert, { ...validAdvert, id: 12 }]),
  oSVersion: "3",
  hPAdData: JSON.stringify([
    { ...validAdvert, id: 21 },
    { ...validAdvert, id: 22 },
  ]),
  hPVersion: "4",
  isToadyKey: "19",
};

type AdvertsState = Base;

const validSection = (version: number) => ({ list: [validAdvert], version });

const badSection = fc.oneof(
  notAMapPayload,
  fc.constantFrom<unknown>({ list: "x", version: 5 }, { list: {}, version: 5 }, { list: [validAdvert] }),
  notAnInteger.map((version) => ({ list: [validAdvert], version })),
  fc
    .constantFrom<unknown>(1, "x", [], null, [validAdvert])
    .map((entry) => ({ list: [validAdvert, entry], version: 5 })),
  recordWithOneBadField(validAdvert, advertFields).map((entry) => ({
    list: [validAdvert, entry],
    version: 5,
  })),
);

type BadSection = "both" | "openScreen" | "homeBannerAd";

/** Catalogue payloads the advert holder must reject: not a map, or a map with one bad section. */
export const badAdvertData: fc.Arbitrary<{ data: unknown; note: BadSection }> = fc.oneof(
  notAMapPayload.map((data) => ({ data, note: "both" as const })),
  fc.tuple(badSection, fc.constantFrom(3, 4, 9)).map(([section, version]) => ({
    data: { openScreen: section, homeBannerAd: validSection(version) },
    note: "openScreen" as const,
  })),
  fc.tuple(badSection, fc.constantFrom(3, 4, 9)).map(([section, version]) => ({
    data: { openScreen: validSection(version), homeBannerAd: section },
    note: "homeBannerAd" as const,
  })),
);

/**
 * A bad section keeps its own stored list and version; what the other, valid section does is
 * that section's business. A reply that is wholly unreadable changes nothing at all.
 */
export function advertsFamily(): ReplyFamily<AdvertsState, undefined, BadSection> {
  return {
    name: "adverts",
    path: "/api/advert/adverts",
    badPayload: badAdvertData,
    variants: fc.constant(undefined),
    prepare() {
      const state = base(advertsStored);
      state.context.holders.adProvider.addListener(() => state.notified.count++);
      return state;
    },
    async call(state) {
      await state.context.holders.adProvider.getOpenAd();
      // The open-screen list is written 3 s after the reply.
      await vi.advanceTimersByTimeAsync(3_100);
    },
    async expectFailure(state, bad = "both") {
      const { adProvider } = state.context.holders;
      await settledStore();
      const after = Object.fromEntries(state.store.data);
      const keep = (keys: (keyof typeof advertsStored)[]) => {
        for (const key of keys) expect(after[key], key).toBe(advertsStored[key]);
      };
      keep(["isToadyKey"]);
      if (bad !== "homeBannerAd") keep(["oSAdData", "oSVersion"]);
      if (bad !== "openScreen") keep(["hPAdData", "hPVersion"]);
      if (bad === "both") {
        expect(adProvider.homeAdList).toEqual([]);
        expect(state.notified.count).toBe(0);
      }
      expect(Object.keys(after).sort()).toEqual(Object.keys(advertsStored).sort());
      expectSignedIn(state);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Upgrade

interface UpgradeState extends Base {
  /** The start-up's next step; the screen itself loads apart, so the call is what is checked. */
  openScreenAd: ReturnType<typeof vi.spyOn>;
}

/** Upgrade payloads without a usable advert type (an empty "data" is not one of them: it shows "Error"). */
export const badUpgradeData: fc.Arbitrary<unknown> = fc.oneof(
  notAMapPayload,
  notAnInteger.map((androidAdType) => ({ androidAdType, version: "9.9.9" })),
  fc.constantFrom<unknown>(
    { androidAdType: null },
    { version: "9.9.9" },
    { AndroidAdType: 2 },
    { androidAdType: [2] },
  ),
);

export function upgradeFamily(): ReplyFamily<UpgradeState> {
  return {
    name: "upgrade",
    path: "/api/config/upgrade",
    badPayload: plain(badUpgradeData),
    variants: fc.constant(undefined),
    prepare() {
      const state = {
        ...base({}),
        openScreenAd: vi.spyOn(RouterS, "openScreenAd").mockImplementation(() => {}),
      };
      state.openScreenAd.mockClear();
      Global.version = "1.0.0";
      state.context.holders.upProvider.addListener(() => state.notified.count++);
      return state;
    },
    call: (state) => state.context.holders.upProvider.getUpgrade(state.context),
    expectFailure(state) {
      // Start-up always goes on: the open-screen advert opens once, the advert type stays.
      expect(state.openScreenAd).toHaveBeenCalledTimes(1);
      expect(state.context.holders.upProvider.androidAdType).toBe(0);
      expect(state.notified.count).toBe(0);
      expect(state.context.overlays.toast).not.toHaveBeenCalled();
      expectSignedIn(state);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// About

interface AboutState extends Base {
  before: AboutModel;
}

const aboutFields = {
  contact: "text",
  content: "text",
  privacy: "text",
  serverUrl: "text",
  share: "text",
  siteUrl: "text",
} as const;
const validAbout = {
  contact: "help@korvex.test",
  content: "https://korvex.test",
  privacy: "https://korvex.test/p",
  serverUrl: "https://korvex.test/t",
  share: "",
  siteUrl: "",
};

export const badAboutData: fc.Arbitrary<unknown> = fc.oneof(
  notAMapPayload,
  fc.constant(undefined),
  recordWithOneBadField(validAbout, aboutFields),
);

export function aboutFamily(): ReplyFamily<AboutState> {
  return {
    name: "about",
    path: "/api/config/about",
    badPayload: plain(badAboutData),
    variants: fc.constant(undefined),
    prepare() {
      const state: AboutState = { ...base({}), before: new AboutModel() };
      const { ptProvider } = state.context.holders;
      state.before = ptProvider.aboutModel;
      ptProvider.addListener(() => state.notified.count++);
      return state;
    },
    call: (state) => state.context.holders.ptProvider.getAbout(state.context),
    expectFailure(state) {
      expect(state.context.holders.ptProvider.aboutModel).toBe(state.before);
      expect(state.notified.count).toBe(0);
      expectSignedIn(state);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Payloads of the families whose request a screen makes: share, notices, account calls. Their
// families drive the screen itself (screen_families.tsx, account_families.tsx).

const shareFields = {
  rewarDays: "int",
  shareUrl: "text",
  shareContent: "text",
  serverUrl: "text",
  commentSwitch: "int",
  shareTxt: "text",
} as const;

/** Share payloads the share page must reject ("loading" stays, nothing is shown). */
export const validShare = {
  rewarDays: 3,
  shareUrl: "https://korvex.test/i/abc",
  shareContent: "Try Korvex",
  serverUrl: "",
  commentSwitch: 0,
  shareTxt: "Invite friends",
};
export const badShareData: fc.Arbitrary<unknown> = fc.oneof(
  notAMapPayload,
  fc.constant(undefined),
  recordWithOneBadField(validShare, shareFields),
);

export const validNotice = {
  id: 1,
  title: "Maintenance",
  date: "2026-12-20",
  content: "Tonight 2:00",
  sortId: 1,
};
const noticeFields = { id: "int", title: "text", date: "text", content: "text", sortId: "int" } as const;

/** Notice payloads that must show no dialog and keep the previous list. */
export const badNoticeData: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>("x", 1, true, { list: [validNotice] }, { 0: validNotice }),
  fc.constantFrom<unknown>(1, "x", null, [], true).map((entry) => [validNotice, entry]),
  recordWithOneBadField(validNotice, noticeFields).map((notice) => [validNotice, notice]),
  fc.constant(Array.from({ length: 5_000 }, (_, id) => ({ ...validNotice, id: String(id) }))),
);

/** Sign-in, registration and Google / Facebook completion payloads that must not sign anybody in. */
export const badAccountData: fc.Arbitrary<unknown> = fc.oneof(
  notAMapPayload,
  fc.constant(undefined),
  fc.constantFrom<unknown>({}, { token: "t" }, { userName: "u" }),
  fc
    .record({
      userName: fc.oneof(notAText, fc.constant("u")),
      token: fc.oneof(notAText, fc.constant(HUGE_TEXT.slice(0, 10))),
    })
    .filter((data) => typeof data.userName !== "string" || typeof data.token !== "string"),
);
