/*
 * Drives the simulated host through the same message transport the front end uses and checks what
 * comes back, and when. A test posts outbound events, moves a fake clock forward, then compares
 * the messages collected in order with the expected ones. Settings on the host's handle are
 * changed in mid-test to steer its answers. One in-memory storage lasts for a whole test, so
 * building the host a second time on it plays the part of a page reload. Nothing arrives until the
 * clock is advanced, so a test that awaits a timed answer must advance the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenContext } from "../../src/app/screen_context";
import { Global } from "../../src/constants/global";
import type { OutboundEvent } from "../../src/native/bridge_schema";
import { NativeChannel } from "../../src/native/channel";
import { Begin } from "../../src/native/events";
import { capacitorTransport } from "../../src/native/host_plugin";
import {
  createSimulatedHost,
  type KeyValueStorage,
  type SimHostOptions,
  type SimulatedHost,
} from "./sim_host";

/**
 * Stands in for the page's local storage. The map itself is returned too, so a test can read or
 * spoil what the host has stored.
 */
function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  // An absent key must read as null, as with the browser's Storage, while Map.get gives undefined.
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/**
 * Assertions compare this record by value, so a test that wants to alter a node has to work on a
 * copy.
 */
const node = { id: 3, country: "Japan", vpnInfo: "opaque" };
/**
 * Replaced only before each test, never by a restart, which is what lets the device id,
 * permission, settings and tunnel state carry over.
 */
let storage: ReturnType<typeof memoryStorage>;
let sim: SimulatedHost;
/** Messages the front end received, in order. */
let received: unknown[];
let notices: string[];

/**
 * Builds a host on the current storage and makes it the one that post and the assertions use.
 * Called again within a test it acts as a reload: the old host is disposed, the message list
 * starts empty and the storage stays. Options given here override the defaults and last for this
 * host only.
 */
function start(options: Partial<SimHostOptions> = {}): SimulatedHost {
  // On the very first call there is no host yet. On later tests this disposes a host that
  // afterEach has already disposed, so dispose must bear being called twice.
  sim?.handle.dispose();
  sim = createSimulatedHost({
    pageUrl: "http://127.0.0.1:5173/index.html#Launch",
    storage,
    notify: (title, body) => notices.push(`${title}: ${body}`),
    // A fixed roll makes signal reports predictable: 0.5 gives status "3", as the table of rolls
    // further down shows.
    random: () => 0.5,
    ...options,
  });
  received = [];
  // The callback looks up the variable on each message, so a test may assign a new array to it and
  // still collect what follows.
  sim.transport.subscribe((message) => received.push(message));
  return sim;
}

/**
 * The promise is left alone by most callers: the host logs the event and takes over a node list
 * during the call itself, and only its answers wait for the clock.
 */
const post = (event: OutboundEvent) => sim.transport.postMsg(event);

// The fake clock has to be in place before start, so that the timers the host sets are ones the
// tests can move.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  storage = memoryStorage();
  notices = [];
  start();
});

// The host is disposed while the fake clock is still installed, so its clean-up meets the same
// timers it was created with.
afterEach(() => {
  sim.handle.dispose();
  vi.useRealTimers();
});

describe("start-up", () => {
  it("answers begin with postApi on the page's origin and a device id kept across reloads", () => {
    post({ eventName: "begin" });
    vi.advanceTimersByTime(300);
    // Read before the restart below, because start replaces the host that sim refers to.
    const deviceId = sim.handle.config.deviceId;
    expect(received).toEqual([
      {
        name: "postApi",
        params: { api: "http://127.0.0.1:5173", version: "1.0.0", ip: "203.0.113.7", deviceId },
      },
    ]);
    expect(deviceId).toMatch(/^sim-/);
    expect(start().handle.config.deviceId).toBe(deviceId);
  });

  it("takes api, version and ip from the page's query", () => {
    // The api value is percent-encoded in the query and must come out decoded, and the route after
    // the hash must not end up in the ip.
    start({
      pageUrl:
        "http://localhost:4173/index.html?api=http%3A%2F%2F127.0.0.1%3A8787&version=2.3.4&ip=198.51.100.9#Launch",
    });
    post({ eventName: "begin" });
    vi.advanceTimersByTime(300);
    expect(received).toEqual([
      {
        name: "postApi",
        params: expect.objectContaining({
          api: "http://127.0.0.1:8787",
          version: "2.3.4",
          ip: "198.51.100.9",
        }),
      },
    ]);
  });

  it("delivers on a later turn, never inside the call", () => {
    // Even a message with no delay has to wait for a timer, so the list is still empty right after
    // the call. Advancing by 0 ms then runs the timers that are already due.
    sim.handle.post({ name: "getIp", params: { ip: "1.2.3.4" } });
    expect(received).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(received).toEqual([{ name: "getIp", params: { ip: "1.2.3.4" } }]);
    expect(sim.handle.messages[0]).toMatchObject({ source: "manual", delivered: true });
  });
});

describe("the tunnel", () => {
  it("asks for permission the first time, then connects; the next time connects at once", () => {
    post({ eventName: "openVPN", url: node });
    // The permission answer is due at 600 ms, so one millisecond earlier nothing may have come.
    // The connect takes another 1200 ms from there, 1800 ms in all.
    vi.advanceTimersByTime(599);
    expect(received).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(received).toEqual([{ name: "isAuthorization", params: { status: "1" } }]);
    vi.advanceTimersByTime(1200);
    expect(received.at(-1)).toEqual({ name: "statusVpn", params: { status: "connected" } });
    expect(sim.handle.tunnel).toEqual({ state: "connected", node });

    start(); // a reload: the permission is remembered
    post({ eventName: "openVPN", url: node });
    // Without the 600 ms permission step, 1200 ms is enough, and no isAuthorization message may
    // appear.
    vi.advanceTimersByTime(1200);
    expect(received).toEqual([{ name: "statusVpn", params: { status: "connected" } }]);
  });

  it("after each begin reports a tunnel that is up, and says nothing of one that is down", () => {
    // Granting the permission up front skips the dialog, so the connect below is finished after
    // 1200 ms.
    sim.handle.settings.permissionGranted = true;
    post({ eventName: "begin" });
    vi.advanceTimersByTime(300);
    expect(received.map((m) => (m as { name: string }).name)).toEqual(["postApi"]);
    post({ eventName: "openVPN", url: node });
    vi.advanceTimersByTime(1200);
    // Empties the list in place, so that only the answers to the second begin are compared.
    received.length = 0;
    post({ eventName: "begin" });
    // postApi is there by 300 ms and the tunnel report follows it. The extra 100 ms leaves room
    // for the second message, whose place after postApi matters.
    vi.advanceTimersByTime(400);
    expect(received).toEqual([
      expect.objectContaining({ name: "postApi" }),
      { name: "statusVpn", params: { status: "connected" } },
    ]);
  });

  it("reports a refused permission and does not connect", () => {
    sim.handle.settings.denyPermission = true;
    post({ eventName: "openVPN", url: node });
    // Well past the 1800 ms that permission and connect take together, so a connect that went
    // ahead in spite of the refusal would show up in the list.
    vi.advanceTimersByTime(5000);
    expect(received).toEqual([{ name: "isAuthorization", params: { status: "0" } }]);
    expect(sim.handle.settings.permissionGranted).toBe(false);
  });

  it("fails the next connect once when asked to", () => {
    sim.handle.settings.permissionGranted = true;
    // This setting works once: the first connect uses it up and the host sets it back to false, so
    // the second connect succeeds.
    sim.handle.settings.failNextConnect = true;
    post({ eventName: "openVPN", url: node });
    vi.advanceTimersByTime(1200);
    post({ eventName: "openVPN", url: node });
    vi.advanceTimersByTime(1200);
    expect(received).toEqual([
      { name: "statusVpn", params: { status: "failcontented" } },
      { name: "statusVpn", params: { status: "connected" } },
    ]);
    expect(sim.handle.settings.failNextConnect).toBe(false);
  });

  it("closeVPN during a connect stops it and reports disconnected only", () => {
    sim.handle.settings.permissionGranted = true;
    post({ eventName: "openVPN", url: node });
    // 500 ms is inside the 1200 ms connect. The long wait after closeVPN runs past the moment the
    // connect was due, which proves that it was cancelled and not merely overtaken.
    vi.advanceTimersByTime(500);
    post({ eventName: "closeVPN" });
    vi.advanceTimersByTime(5000);
    expect(received).toEqual([{ name: "statusVpn", params: { status: "disconnected" } }]);
    expect(sim.handle.tunnel.state).toBe("disconnected");
  });

  it("an openVPN without a node record fails instead of connecting", () => {
    sim.handle.settings.permissionGranted = true;
    // The cast lets an event without its node past the type check, as a faulty caller could send
    // it at run time.
    void sim.transport.postMsg({ eventName: "openVPN" } as OutboundEvent);
    vi.advanceTimersByTime(1200);
    expect(received).toEqual([{ name: "statusVpn", params: { status: "failcontented" } }]);
  });
});

describe("signal reports", () => {
  it("reports every position of the last list shortly after, then periodically until switched off", () => {
    // The reports carry the position in this list as text, not the node's id: ids 3 and 4 are
    // reported as "0" and "1".
    post({ eventName: "sendVpnData", dataVpn: [node, { id: 4 }] });
    expect(sim.handle.lastNodeList).toEqual([node, { id: 4 }]);
    vi.advanceTimersByTime(300);
    expect(received).toEqual([
      { name: "signalStatusNoti", params: { index: "0", status: "3" } },
      { name: "signalStatusNoti", params: { index: "1", status: "3" } },
    ]);
    // One more round falls within these 5000 ms, adding two reports to the first two. After the
    // switch-off the count has to stay at 4.
    vi.advanceTimersByTime(5000);
    expect(received).toHaveLength(4);
    sim.handle.settings.signalReports = false;
    vi.advanceTimersByTime(20000);
    expect(received).toHaveLength(4);
  });

  // Each roll lies in a different band of the status scale. The borders between bands are not
  // fixed by this table, so they may move as long as these four rolls keep their status.
  it.each([
    [0.05, "1"],
    [0.2, "2"],
    [0.5, "3"],
    [0.9, "4"],
  ])("a roll of %s gives status %s", (roll, status) => {
    start({ random: () => roll });
    post({ eventName: "sendVpnData", dataVpn: [node] });
    vi.advanceTimersByTime(300);
    expect(received).toEqual([{ name: "signalStatusNoti", params: { index: "0", status } }]);
  });

  it("floods at the asked rate for the asked time, round the list, then stops", async () => {
    // Turns off the periodic rounds, which would otherwise be mixed into the counts. The first
    // reports after a new list come regardless of this setting and are thrown away below.
    sim.handle.settings.signalReports = false;
    post({ eventName: "sendVpnData", dataVpn: [node, { id: 4 }, { id: 5 }] });
    vi.advanceTimersByTime(300); // the list's own first reports
    received = [];
    // Asks for 1000 messages a second over 10,000 ms, hence 10,000 in total. The promise is kept
    // and not awaited here, because it settles only once the clock has moved.
    const flood = sim.handle.floodSignals(1000, 10_000);
    vi.advanceTimersByTime(1_000);
    // A small shortfall of up to 20 is allowed after the first second, since messages may be sent
    // in batches. Going over the asked rate is not allowed.
    expect(received.length).toBeGreaterThanOrEqual(980);
    expect(received.length).toBeLessThanOrEqual(1000);
    // Brings the flood to 10,100 ms, slightly past its end, so the last batch is out before the
    // total is checked exactly.
    vi.advanceTimersByTime(9_100);
    await expect(flood).resolves.toBe(10_000);
    expect(received).toHaveLength(10_000);
    // With three nodes the index wraps after "2" and starts again at "0".
    expect(received.slice(0, 4).map((m) => (m as { params: { index: string } }).params.index)).toEqual([
      "0",
      "1",
      "2",
      "0",
    ]);
    vi.advanceTimersByTime(5_000);
    expect(received).toHaveLength(10_000);
  });

  it("floods nothing before a list has arrived", async () => {
    // The clock is not advanced here, so this must resolve without waiting for a timer or the test
    // would hang.
    await expect(sim.handle.floodSignals(1000, 10_000)).resolves.toBe(0);
  });

  it("keeps the previous list when the new one is not a list of records", () => {
    post({ eventName: "sendVpnData", dataVpn: [node] });
    // A bare string gets past the types through the double cast. The host must leave its earlier
    // list alone rather than store the string or clear the list.
    void sim.transport.postMsg({ eventName: "sendVpnData", dataVpn: "nodes" } as unknown as OutboundEvent);
    expect(sim.handle.lastNodeList).toEqual([node]);
  });
});

describe("sign-in and notices", () => {
  // Each row holds the event, the settings laid over the defaults, and the one message expected
  // back. A result other than "1" comes back with isSuc alone, with no mail address and no user
  // id.
  it.each<[OutboundEvent["eventName"], Partial<SimulatedHost["handle"]["settings"]>, unknown]>([
    [
      "GgLogIn",
      {},
      { name: "GgLogIn", params: { isSuc: "1", GgEmail: "tester@korvex.test", userId: "gg-100200300" } },
    ],
    ["GgLogIn", { googleResult: "2" }, { name: "GgLogIn", params: { isSuc: "2" } }],
    [
      "FbLogIn",
      { email: "fb@x.io" },
      { name: "FbLogIn", params: { isSuc: "1", FbEmail: "fb@x.io", userId: "fb-400500600" } },
    ],
    ["FbLogIn", { facebookResult: "0" }, { name: "FbLogIn", params: { isSuc: "0" } }],
  ])("%s with %j answers %j", (eventName, settings, answer) => {
    Object.assign(sim.handle.settings, settings);
    post({ eventName } as OutboundEvent);
    vi.advanceTimersByTime(300);
    expect(received).toEqual([answer]);
  });

  it("shows what it would open outside the app", () => {
    post({ eventName: "JumpWeb", url: "https://ads.example/a" });
    // Notices are shown during the call, so no clock movement is needed before they are compared.
    post({ eventName: "sendEmail", content: "Korvex Plus的反馈" });
    expect(notices).toEqual([
      "browser: Would open https://ads.example/a",
      'mail composer: Would compose feedback: "Korvex Plus的反馈"',
    ]);
  });

  it("with auto-answer off logs events and answers nothing", () => {
    sim.handle.settings.autoAnswer = false;
    post({ eventName: "begin" });
    post({ eventName: "GgLogIn" });
    // Longer than the delays of both answers, so silence here means that none was scheduled.
    vi.advanceTimersByTime(10000);
    expect(received).toEqual([]);
    expect(sim.handle.events.map((e) => e.eventName)).toEqual(["begin", "GgLogIn"]);
  });
});

describe("the handle", () => {
  it("logs a copy of each event as the codec carries it, with a time", () => {
    vi.setSystemTime(new Date("2030-01-02T03:04:05Z"));
    // A copy, because the record is changed after posting. The log entry must still show the
    // values as they were at the time of the call, and the shared node must stay intact for the
    // other tests.
    const url = { ...node };
    post({ eventName: "openVPN", url });
    url.country = "changed later";
    expect(sim.handle.events).toEqual([
      {
        seq: 1,
        at: Date.parse("2030-01-02T03:04:05Z"),
        eventName: "openVPN",
        event: { eventName: "openVPN", url: node },
      },
    ]);
  });

  it("waitForEvent finds a logged event, waits for a later one, and times out", async () => {
    post({ eventName: "begin" });
    await expect(sim.handle.waitForEvent("begin", 10)).resolves.toMatchObject({ eventName: "begin" });
    // The wait begins before the event is posted, which covers the case that the log does not hold
    // it yet.
    const closing = sim.handle.waitForEvent("closeVPN", 1000);
    post({ eventName: "closeVPN" });
    await expect(closing).resolves.toMatchObject({ event: { eventName: "closeVPN" } });
    const never = sim.handle.waitForEvent("signOut", 1000);
    // The time limit runs on the fake clock, so it has to be advanced before the rejection is
    // awaited.
    vi.advanceTimersByTime(1000);
    await expect(never).rejects.toThrow('no "signOut" event within 1000 ms');
  });

  it("remembers settings and ignores stored ones of the wrong kind", () => {
    // Assigning to a setting writes it to storage at once, as the next line reads it back without
    // any wait.
    sim.handle.settings.connectDelayMs = 50;
    const stored = JSON.parse(storage.data.get("korvex.simHost.settings")!);
    // A string where a boolean belongs. Only that entry falls back to its default of true;
    // connectDelayMs beside it keeps the stored 50.
    storage.data.set("korvex.simHost.settings", JSON.stringify({ ...stored, signalReports: "no" }));
    const reloaded = start().handle.settings;
    expect(reloaded.connectDelayMs).toBe(50);
    expect(reloaded.signalReports).toBe(true);
    // Text that cannot be parsed must not stop the host from starting. All stored values are then
    // lost, and the connect delay is 1200 again.
    storage.data.set("korvex.simHost.settings", "{not json");
    expect(start().handle.settings.connectDelayMs).toBe(1200);
  });

  it("stands behind the real channel: begin reaches it and postApi fills Global", () => {
    const holders = { upProvider: { getUpgrade: async () => {} }, adProvider: { getOpenAd: async () => {} } };
    const context = { holders, mounted: true } as unknown as ScreenContext;
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The transport has to be installed and the channel listening before begin is sent, or the
    // answer would have nowhere to go.
    NativeChannel.installTransport(sim.transport);
    NativeChannel.listen(context);
    Begin.init();
    return vi
      .waitFor(() => {
        // Repeated on every attempt, since the answer passes through asynchronous steps and may
        // not have reached Global on the first try.
        vi.advanceTimersByTime(300);
        expect(Global.api).toBe("http://127.0.0.1:5173");
      })
      .finally(() => NativeChannel.resetForTests());
  });

  it("meets the front end as a plugin: postMsg gets the event map alone, listeners only on its channel", async () => {
    // Goes through the plugin and the production transport, where the other tests mostly use the
    // host's own transport directly.
    const transport = capacitorTransport("com.korvex.plus", () => sim.plugin);
    const got: unknown[] = [];
    transport.subscribe((message) => got.push(message));
    await vi.advanceTimersByTimeAsync(0); // a listener is in place a moment after it was asked for
    await transport.postMsg({ eventName: "begin" });
    expect(sim.handle.events.map((entry) => entry.event)).toEqual([{ eventName: "begin" }]);
    await vi.advanceTimersByTimeAsync(300);
    expect(got).toEqual([expect.objectContaining({ name: "postApi" })]);
    await expect(sim.plugin.addListener("com.other/PostParameter", () => {})).rejects.toThrow();
  });
});

describe("network time and the ads banner", () => {
  it("answers the network-time offset to the millisecond, or fails when the source is dead", async () => {
    start();
    sim.handle.settings.clockOffsetMs = -4999;
    // Started but not awaited, because the answer comes only after the clock has moved. 100 ms is
    // enough for it, far below the 5000 ms limit.
    const answer = sim.networkTime.offset("time.google.com", 5000);
    await vi.advanceTimersByTimeAsync(100);
    await expect(answer).resolves.toBe(-4999);

    sim.handle.settings.timeSourceDead = true;
    const dead = sim.networkTime.offset("time.google.com", 5000);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler on it and be reported as an unhandled rejection.
    const checked = expect(dead).rejects.toThrow(/unreachable/);
    await vi.advanceTimersByTimeAsync(100);
    await checked;
  });

  it.each([
    [false, "loaded"],
    [true, "failed"],
  ])(
    "a banner with bannerFails %s is %s after its load time, and nothing once disposed",
    async (fails, outcome) => {
      start();
      sim.handle.settings.bannerFails = fails;
      sim.handle.settings.bannerLoadMs = 300;
      const seen: string[] = [];
      const listener = {
        onAdLoaded: () => seen.push("loaded"),
        onAdFailedToLoad: () => seen.push("failed"),
        onAdOpened: () => seen.push("opened"),
        onAdClosed: () => seen.push("closed"),
      };
      sim.bannerFactory("unit", listener).load(null);
      // Shares the listener with the first banner, so if disposing did not silence it, the outcome
      // would be recorded twice.
      const gone = sim.bannerFactory("unit", listener);
      gone.load(null);
      gone.dispose();
      await vi.advanceTimersByTimeAsync(299);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([outcome]);
    },
  );
});

describe("faults for the host check: each breaks one rule, and is off by default", () => {
  const names = (messages: unknown[]) => messages.map((m) => (m as { name: string }).name);

  it('"postApi" without "version"', () => {
    sim.handle.settings.postApiWithoutVersion = true;
    post({ eventName: "begin" });
    vi.advanceTimersByTime(300);
    expect(received).toHaveLength(1);
    const params = (received[0] as { params: Record<string, unknown> }).params;
    // Sorted, so the check depends on which keys are present and not on their order.
    expect(Object.keys(params).sort()).toEqual(["api", "deviceId", "ip"]);
  });

  it('"statusVpn" with another text for an up tunnel', () => {
    sim.handle.settings.permissionGranted = true;
    sim.handle.settings.connectedText = "Connected";
    post({ eventName: "openVPN", url: node });
    vi.advanceTimersByTime(1200);
    expect(received).toEqual([{ name: "statusVpn", params: { status: "Connected" } }]);
  });

  it("a signal report for the position past the list", () => {
    sim.handle.settings.signalIndexPastList = true;
    // Two nodes have the positions 0 and 1, so the report for 2 points at no node.
    post({ eventName: "sendVpnData", dataVpn: [node, node] });
    vi.advanceTimersByTime(300);
    expect(received.map((m) => (m as { params: { index: string } }).params.index)).toEqual(["0", "1", "2"]);
  });

  it('"postMsg" that is acted on but never settles', async () => {
    sim.handle.settings.postMsgNeverSettles = true;
    let settled = false;
    // Calls the plugin directly, because here the promise itself is under test. The event is still
    // handled and answered; only the caller is left waiting.
    void sim.plugin.postMsg({ eventName: "begin" }).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(names(received)).toEqual(["postApi"]);
    expect(settled).toBe(false);
    // The setting is read on each call, so a later call settles normally on the same host.
    sim.handle.settings.postMsgNeverSettles = false;
    await expect(sim.plugin.postMsg({ eventName: "openScreenAd" })).resolves.toBeUndefined();
  });

  it("a tunnel that never comes up: every connect ends in failcontented", () => {
    sim.handle.settings.permissionGranted = true;
    sim.handle.settings.connectAlwaysFails = true;
    // Two rounds tell this setting apart from failNextConnect, which would let the second connect
    // succeed.
    for (let round = 0; round < 2; round += 1) {
      post({ eventName: "openVPN", url: node });
      vi.advanceTimersByTime(1200);
    }
    expect(received).toEqual([
      { name: "statusVpn", params: { status: "failcontented" } },
      { name: "statusVpn", params: { status: "failcontented" } },
    ]);
    expect(sim.handle.settings.connectAlwaysFails).toBe(true);
  });

  // Each row pairs the settings with its own check, since one changes the message's name and the
  // other the type of its params.
  it.each([
    [{ postApiName: "PostApi" }, (m: unknown[]) => expect(names(m)).toEqual(["PostApi"])],
    [
      { paramsAsJsonText: true },
      (m: unknown[]) => expect(typeof (m[0] as { params: unknown }).params).toBe("string"),
    ],
  ])("%j: the answer to begin breaks the contract so", (settings, expectation) => {
    Object.assign(sim.handle.settings, settings);
    post({ eventName: "begin" });
    vi.advanceTimersByTime(300);
    expectation(received);
  });

  it('"postApi" under the method channel\'s name reaches only a listener there', async () => {
    sim.handle.settings.postApiOnMethodChannel = true;
    const stray: unknown[] = [];
    // Awaited so that the listener is in place before begin is answered. The list in received is
    // fed from the usual channel and must stay empty.
    await sim.plugin.addListener("com.korvex.plus/GetParameter", (message) => stray.push(message));
    post({ eventName: "begin" });
    vi.advanceTimersByTime(300);
    expect(received).toEqual([]);
    expect(names(stray)).toEqual(["postApi"]);
  });

  it("no secure-storage plugin, and a secure store that reads digits back as a number", async () => {
    const plugins = sim.handle.nativePlugins;
    expect(plugins.announced().map((p) => p.name)).toContain("SecureStorage");
    expect(plugins.announced().map((p) => p.name)).toContain("ComKorvexPlusBridge");
    sim.handle.settings.noSecureStorage = true;
    // The list of plugins is worked out on each call, so the change shows without a restart.
    expect(plugins.announced().map((p) => p.name)).not.toContain("SecureStorage");
    const call = plugins.call("SecureStorage");
    await expect(call).rejects.toThrow(/not implemented/);

    // 21 digits are more than a number can hold exactly: read back as one, the value becomes
    // 123456789012345680000. The setting is turned on after the write, so it affects reading and
    // not what is stored.
    await plugins.secureStore.set("k", "123456789012345678901");
    await expect(plugins.secureStore.get("k")).resolves.toBe("123456789012345678901");
    sim.handle.settings.secureStoreNumbers = true;
    await expect(plugins.secureStore.get("k")).resolves.toBe(Number("123456789012345678901"));
  });
});

describe("a tunnel that outlives the page", () => {
  const connected = { name: "statusVpn", params: { status: "connected" } };
  const names = () => received.map((message) => (message as { name: string }).name);

  it("is reported after each begin's postApi, a reload's included, until it is closed", () => {
    sim.handle.settings.permissionGranted = true;
    post({ eventName: "openVPN", url: node });
    vi.advanceTimersByTime(1200);
    start(); // the WebView reloads; the tunnel stays up
    // The state comes back from storage when the host is built, before any event. The front end
    // hears of it only after its next begin.
    expect(sim.handle.tunnel).toEqual({ state: "connected", node });
    post({ eventName: "begin" });
    vi.advanceTimersByTime(400);
    expect(names()).toEqual(["postApi", "statusVpn"]);
    expect(received[1]).toEqual(connected);
    post({ eventName: "begin" });
    vi.advanceTimersByTime(400);
    expect(names()).toEqual(["postApi", "statusVpn", "postApi", "statusVpn"]);

    post({ eventName: "closeVPN" });
    vi.advanceTimersByTime(200);
    start();
    expect(sim.handle.tunnel.state).toBe("disconnected");
    post({ eventName: "begin" });
    vi.advanceTimersByTime(400);
    expect(names()).toEqual(["postApi"]);
  });

  it("is forgotten after a failed connect", () => {
    sim.handle.settings.permissionGranted = true;
    post({ eventName: "openVPN", url: node });
    vi.advanceTimersByTime(1200);
    // The second attempt starts from a tunnel that is up, so its failure has to replace the
    // remembered state as well as the current one.
    sim.handle.settings.failNextConnect = true;
    post({ eventName: "openVPN", url: node });
    vi.advanceTimersByTime(1200);
    expect(start().handle.tunnel.state).toBe("disconnected");
  });

  it("can be brought up from outside the app: reported at once, on the last list's first node", () => {
    post({ eventName: "sendVpnData", dataVpn: [node, { id: 4 }] });
    received.length = 0;
    sim.handle.bringTunnelUp();
    // Advancing by 0 ms delivers the tunnel report but not the signal reports for the list, which
    // are still waiting for their own delay.
    vi.advanceTimersByTime(0);
    expect(received).toEqual([connected]);
    expect(start().handle.tunnel).toEqual({ state: "connected", node });
  });
});

describe("a host that never connects", () => {
  it("leaves the tunnel connecting and reports nothing, whatever the wait", () => {
    sim.handle.settings.neverConnects = true;
    post({ eventName: "openVPN", url: node });
    // The permission is not granted beforehand, so its answer is the single message expected. Two
    // minutes is a hundred times the usual connect delay, and still no failure may be reported.
    vi.advanceTimersByTime(120_000);
    expect(received).toEqual([{ name: "isAuthorization", params: { status: "1" } }]);
    expect(sim.handle.tunnel.state).toBe("connecting");
  });
});
