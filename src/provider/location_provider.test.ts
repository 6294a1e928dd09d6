/*
 * Runs `LocationProvider.getNodeInfo` on replies queued in a mocked request and checks the four
 * places a reply can reach: the provider's own list, the home row in `SwitchProvider`, the
 * remembered node in storage and the list sent to the host. The first group covers single fetches
 * and their failures, the next one fetches that overlap and finish in a chosen order. The rest
 * cover what gets logged, signal reports and selection by position. A reply has to be queued
 * before the fetch that consumes it, because the queue is used up in call order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { fakeActions } from "../app/fake_screen_context";
import { createHolders } from "../app/holders";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { SendVpnData } from "../native/events";
import type { JsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { memoryStore } from "../util/storage_backend";
import { LocationProvider } from "./location_provider";
import { SwitchProvider } from "./switch_provider";

vi.mock("../api/kx_api", () => ({ KXApi: { postNodeInfo: vi.fn() } }));
vi.mock("../native/events", () => ({ SendVpnData: { init: vi.fn() } }));

const postNodeInfo = vi.mocked(KXApi.postNodeInfo);
const sendVpnData = vi.mocked(SendVpnData.init);

/**
 * Every text is derived from the id, so an expectation such as "Country 10" shows which node it
 * came from. `extra` is spread last and can therefore override a field, even with a value of the
 * wrong kind.
 */
function node(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    name: `n${id}`,
    countryName: `Land ${id}`,
    countryFlag: `https://flags.example/${id}.png`,
    domain: `n${id}.example`,
    areaName: `Area ${id}`,
    nodeRate: 1,
    vpnInfo: `secret-${id}`,
    port: 443,
    routeType: 0,
    country: `Country ${id}`,
    ...extra,
  };
}

const nodes = (...ids: number[]) => ids.map((id) => node(id));
/**
 * Queues one successful envelope for the next request only. `list` is unknown so that malformed
 * lists can be passed through the same helper.
 */
const answer = (list: unknown) => postNodeInfo.mockResolvedValueOnce({ code: 200, msg: "", data: { list } });

// The app's own actions: the node list reaches the host through the bridge, mocked above.
const context = {
  holders: createHolders(),
  mounted: true,
  actions: fakeActions(),
} as unknown as ScreenContext;
const stored = () => LuLS.instance().getStorage(Global.vpnKey);

let provider: LocationProvider;
let switchProvider: SwitchProvider;

// Fresh providers put the chosen position, the signals and the empty flags back to their starting
// values. `context` is shared by all tests, which is why the assertions look at these two
// instances and not at its holders.
beforeEach(() => {
  vi.clearAllMocks();
  provider = new LocationProvider();
  switchProvider = new SwitchProvider();
});

describe("getNodeInfo", () => {
  it("on a first run selects the first node, remembers it as received and sends all nodes to the host", async () => {
    const list = nodes(10, 11, 12);
    // A field the node model has no use for shows that storage and the host get the map as
    // received, not one rebuilt from the decoded node.
    list[0] = { ...node(10), unknownKey: "kept" };
    answer(list);

    await provider.getNodeInfo(switchProvider, context);

    expect(provider.nodeList.map((n) => n.id)).toEqual([10, 11, 12]);
    // The selection is a position in the list, not an id: node 10 is at position 0.
    expect(provider.chosenIndex).toBe(0);
    expect(provider.signalList).toEqual(["1", "1", "1"]);
    expect(switchProvider).toMatchObject({ country: "Country 10", areaName: "Area 10", sS: "1" });
    expect(await stored()).toEqual(list[0]);
    expect(sendVpnData).toHaveBeenCalledExactlyOnceWith(list);
  });

  // Two copies of node 5 are in play. The home row is filled from the remembered one and shows
  // "Old name", while storage takes the reply's copy with its new `vpnInfo`.
  it("finds the remembered node at its new position and remembers this reply's copy", async () => {
    await LuLS.instance().setStorage(Global.vpnKey, node(5, { country: "Old name" }));
    const list = nodes(0, 1, 2, 3, 4, 5, 6);
    list[5] = node(5, { country: "New name", vpnInfo: "rotated" });
    answer(list);

    await provider.getNodeInfo(switchProvider, context);

    expect(provider.chosenIndex).toBe(5);
    expect(switchProvider.country).toBe("Old name");
    expect(await stored()).toEqual(list[5]);
  });

  // Id 99 is not in the reply, so position 1 stands. The home row still shows the remembered
  // "Country 99", but storage moves on to node 2, the entry at position 1 of [1, 2, 3].
  it("keeps the selection when the remembered id is gone and remembers the node now at that position", async () => {
    provider.chosenIndex = 1;
    await LuLS.instance().setStorage(Global.vpnKey, node(99));
    answer(nodes(1, 2, 3));

    await provider.getNodeInfo(switchProvider, context);

    expect(provider.chosenIndex).toBe(1);
    expect(switchProvider.country).toBe("Country 99");
    expect(await stored()).toEqual(node(2));
  });

  // Data that is present but empty is an answer: there are no nodes, so the remembered one is
  // dropped as well. Compare the next test, where data is absent and the remembered node stays.
  it.each([
    ["an empty map", {}],
    ["an empty list", []],
    ["an empty text", ""],
  ])("with data %s on the first fetch marks the list empty and forgets the node", async (_case, data) => {
    await LuLS.instance().setStorage(Global.vpnKey, node(1));
    postNodeInfo.mockResolvedValueOnce({ code: 200, msg: "", data });
    const listener = vi.fn();
    provider.addListener(listener);

    await provider.getNodeInfo(switchProvider, context);

    expect(provider.listEmpty).toBe(true);
    expect(switchProvider.locationEmpty).toBe(true);
    expect(await stored()).toBe("");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(sendVpnData).not.toHaveBeenCalled();
  });

  // An envelope without data says nothing about the nodes. The screen still shows the empty state,
  // but the user's node must survive for a later fetch.
  it.each<[string, JsonMap]>([
    ["no data", { code: 200, msg: "" }],
    ["data null", { code: 200, msg: "", data: null }],
  ])("with %s fails and keeps the remembered node", async (_case, envelope) => {
    await LuLS.instance().setStorage(Global.vpnKey, node(1));
    postNodeInfo.mockResolvedValueOnce(envelope as { code: number; msg: string });

    await provider.getNodeInfo(switchProvider, context);

    expect(await stored()).toEqual(node(1));
    expect(provider.listEmpty).toBe(true);
    expect(switchProvider.locationEmpty).toBe(true);
    expect(sendVpnData).not.toHaveBeenCalled();
  });

  // A language change is the case where the home row takes its text from the new reply and not
  // from the remembered copy, which still holds the old language. The signal "4" reported for
  // position 2 has to survive the refresh.
  it("after a change of language refreshes the home row from the selected node and posts nothing", async () => {
    answer(nodes(1, 2, 3));
    await provider.getNodeInfo(switchProvider, context);
    provider.chooseItem(2);
    await LuLS.instance().setStorage(Global.vpnKey, node(3));
    provider.changeSS(switchProvider, { index: "2", status: "4" });
    // The first fetch already sent its list to the host, so that call is cleared before checking
    // that the second one sends nothing.
    sendVpnData.mockClear();
    answer(nodes(1, 2, 3).map((n) => ({ ...n, country: `${n.country} (hi)` })));

    await provider.getNodeInfo(switchProvider, context, { fromLanguage: true });

    expect(switchProvider).toMatchObject({ country: "Country 3 (hi)", areaName: "Area 3", sS: "4" });
    expect(sendVpnData).not.toHaveBeenCalled();
  });

  // Statuses belong to positions. Reports for "2" and "0" give ["2", "1", "3"], a reply of the
  // same length leaves that alone, and a reply of five nodes only appends "1" for positions 3 and
  // 4.
  it("keeps reported statuses across fetches and gives new positions '1'", async () => {
    answer(nodes(1, 2, 3));
    await provider.getNodeInfo(switchProvider, context);
    provider.changeSS(switchProvider, { index: "2", status: "3" });
    provider.changeSS(switchProvider, { index: "0", status: "2" });

    answer(nodes(1, 2, 3));
    await provider.getNodeInfo(switchProvider, context);
    expect(provider.signalList).toEqual(["2", "1", "3"]);

    answer(nodes(1, 2, 3, 4, 5));
    await provider.getNodeInfo(switchProvider, context);
    expect(provider.signalList).toEqual(["2", "1", "3", "1", "1"]);
  });

  it("keeps nodes of every routeType in the service's order", async () => {
    answer([node(1, { routeType: 2 }), node(2, { routeType: 0 }), node(3, { routeType: 1 })]);
    await provider.getNodeInfo(switchProvider, context);
    expect(provider.nodeList.map((n) => [n.id, n.routeType])).toEqual([
      [1, 2],
      [2, 0],
      [3, 1],
    ]);
  });

  // The listener records the list length at each notification: 0 when the reply has arrived but is
  // not applied yet, 2 once the list is rebuilt.
  it("notifies as soon as the reply arrives when asked to, before the list is rebuilt", async () => {
    answer(nodes(1, 2));
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.nodeList.length));

    await provider.getNodeInfo(switchProvider, context, { notifyFirst: true });

    expect(seen).toEqual([0, 2]);
  });

  // No envelope is a third outcome beside success and failure: neither empty flag is set and no
  // listener is called.
  it("changes nothing when the request layer yields no envelope", async () => {
    postNodeInfo.mockResolvedValueOnce(undefined);
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.getNodeInfo(switchProvider, context);
    expect(listener).not.toHaveBeenCalled();
    expect(provider.listEmpty).toBe(false);
    expect(switchProvider.locationEmpty).toBe(false);
  });

  describe("failure outcome", () => {
    // Each case is a function so that its reply is queued inside its own test, after the mocks are
    // cleared. One bad node is enough to fail a whole reply: node 1 is valid in both mixed lists,
    // yet nothing of them is used.
    const failures: [string, () => Promise<void> | void][] = [
      ["the request rejects", () => void postNodeInfo.mockRejectedValueOnce("bad gateway")],
      [
        "data has no list",
        () => void postNodeInfo.mockResolvedValueOnce({ code: 200, msg: "", data: { x: 1 } }),
      ],
      ["list is not a list", () => void answer({ 0: node(1) })],
      ["a node has a value of the wrong kind", () => void answer([node(1), node(2, { port: "443" })])],
      ["a node is not a map", () => void answer([node(1), "node"])],
      ["the list is empty", () => void answer([])],
    ];

    it.each(failures)(
      "when %s: marks an empty list, tells the home row, sends nothing",
      async (_case, arrange) => {
        await arrange();
        const listener = vi.fn();
        provider.addListener(listener);

        // The promise must resolve even when the request rejects; the outcome is read from the
        // flags, and listeners hear of it once.
        await expect(provider.getNodeInfo(switchProvider, context)).resolves.toBeUndefined();

        expect(provider.listEmpty).toBe(true);
        expect(switchProvider.locationEmpty).toBe(true);
        expect(listener).toHaveBeenCalledTimes(1);
        expect(sendVpnData).not.toHaveBeenCalled();
      },
    );

    // An unusable remembered value must not fail the fetch. It counts as a first run, so position
    // 0 is chosen and node 1 overwrites the bad value.
    it.each<[string, unknown]>([
      ["a text", "not-a-node"],
      ["a list", [1, 2]],
      ["a number", 7],
      ["a map with a field of the wrong kind", { id: "seven", name: "x" }],
    ])("takes a remembered value that is %s as none: the first node is chosen", async (_kind, value) => {
      await LuLS.instance().setStorage(Global.vpnKey, value);
      answer(nodes(1, 2));

      await provider.getNodeInfo(switchProvider, context);

      expect(provider.nodeList).toHaveLength(2);
      expect(provider.chosenIndex).toBe(0);
      expect(switchProvider.locationEmpty).toBe(false);
      expect(sendVpnData).toHaveBeenCalledOnce();
      expect(await stored()).toEqual(node(1));
    });

    // `listEmpty` describes the list on hand and not the last request, so it stays false while the
    // two nodes loaded earlier are still there.
    it("keeps a list loaded earlier and the remembered node", async () => {
      answer(nodes(1, 2));
      await provider.getNodeInfo(switchProvider, context);
      postNodeInfo.mockRejectedValueOnce(new Error("offline"));

      await provider.getNodeInfo(switchProvider, context);

      expect(provider.nodeList).toHaveLength(2);
      expect(provider.listEmpty).toBe(false);
      expect(await stored()).toEqual(node(1));
    });

    // Node 3 is gone from the reply, so position 2 is kept, but a list of two ends at position 1.
    // The fetch counts as failed, and the remembered node 3 is not replaced.
    it("fails when the selected position is beyond a shorter new list", async () => {
      answer(nodes(1, 2, 3));
      await provider.getNodeInfo(switchProvider, context);
      provider.chooseItem(2);
      await LuLS.instance().setStorage(Global.vpnKey, node(3));
      sendVpnData.mockClear();
      answer(nodes(1, 2));

      await provider.getNodeInfo(switchProvider, context);

      expect(switchProvider.locationEmpty).toBe(true);
      expect(sendVpnData).not.toHaveBeenCalled();
      expect(await stored()).toEqual(node(3));
    });
  });
});

describe("overlapping fetches", () => {
  /** A reply that arrives when the test says so. */
  function held() {
    let release: (list: unknown) => void = () => {};
    postNodeInfo.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = (list) => resolve({ code: 200, msg: "", data: { list } });
        }),
    );
    // Returns a wrapper because `release` gets its real value only when the request is made;
    // returning `release` itself would hand out the initial empty function. The tests call the
    // wrapper straight after `getNodeInfo`, so they rely on the request going out before that call
    // returns.
    return (list: unknown) => release(list);
  }
  // The prefix marks which reply a text came from, so the assertions can tell the winner among
  // replies with the same ids.
  const named = (lang: string, ...ids: number[]) =>
    ids.map((id) => node(id, { country: `${lang} ${id}`, areaName: `${lang} area ${id}` }));
  const failing = () => {
    let fail: () => void = () => {};
    postNodeInfo.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          fail = () => reject(new Error("offline"));
        }),
    );
    return () => fail();
  };

  // The listener is added between the two replies, so it can only hear what the late Chinese one
  // causes.
  it("the language chosen last wins, also when the earlier choice's reply comes last", async () => {
    const chinese = held();
    const first = provider.getNodeInfo(switchProvider, context, { fromLanguage: true });
    const english = held();
    const second = provider.getNodeInfo(switchProvider, context, { fromLanguage: true });
    const listener = vi.fn();
    english(named("en", 1, 2));
    await second;
    provider.addListener(listener);
    chinese(named("zh", 1, 2));
    await first;

    expect(provider.nodeList.map((n) => n.country)).toEqual(["en 1", "en 2"]);
    expect(switchProvider).toMatchObject({ country: "en 1", areaName: "en area 1" });
    expect(await stored()).toEqual(named("en", 1)[0]);
    expect(listener).not.toHaveBeenCalled(); // the superseded reply changed nothing
  });

  // A language fetch on its own sends nothing to the host. Here it replaces a fetch that would
  // have, so it takes over that duty; otherwise the host would be left without a list.
  it("a language choice supersedes the start's fetch: its late reply changes nothing, the host still gets the list", async () => {
    const start = held();
    const plain = provider.getNodeInfo(switchProvider, context);
    const english = held();
    const chosen = provider.getNodeInfo(switchProvider, context, { fromLanguage: true });
    english(named("en", 1, 2));
    await chosen;
    start(named("zh", 1, 2, 3));
    await plain;

    expect(provider.nodeList.map((n) => n.country)).toEqual(["en 1", "en 2"]);
    expect(switchProvider.country).toBe("en 1");
    // The start's fetch would have told the host the list; the one that superseded it did.
    expect(sendVpnData).toHaveBeenCalledExactlyOnceWith(named("en", 1, 2));
  });

  it("a superseded fetch that fails shows no failure", async () => {
    const fail = failing();
    const first = provider.getNodeInfo(switchProvider, context, { fromLanguage: true });
    const english = held();
    const second = provider.getNodeInfo(switchProvider, context, { fromLanguage: true });
    english(named("en", 1));
    await second;
    fail();
    await first;
    expect(provider.listEmpty).toBe(false);
    expect(switchProvider.country).toBe("en 1");
  });

  // Only a language choice supersedes. Of two plain fetches both replies are applied, so "one",
  // which arrives last, replaces the list of "two", and the host is told twice.
  it("keeps the later to finish deciding between fetches that are not superseded", async () => {
    const one = held();
    const a = provider.getNodeInfo(switchProvider, context);
    const two = held();
    const b = provider.getNodeInfo(switchProvider, context);
    two(named("two", 1, 2));
    await b;
    one(named("one", 1, 2, 3));
    await a;
    expect(provider.nodeList.map((n) => n.country)).toEqual(["one 1", "one 2", "one 3"]);
    expect(sendVpnData).toHaveBeenCalledTimes(2);
  });

  // Here the earlier fetch already has its reply and is waiting for storage when the language
  // changes again. Checking for a newer choice only when the reply arrives would miss this; it has
  // to hold after the storage read too.
  it("the language chosen last wins while the earlier choice's read of the remembered node is held", async () => {
    const platform = memoryStore({ [Global.vpnKey]: JSON.stringify(node(2)) });
    let release: () => void = () => {};
    let first = true;
    LuLS.resetForTests({
      ...platform,
      get: (key) => {
        // Only the first read of the remembered node is held. The later fetch reads the same key
        // and must get through, or `await later` would not finish.
        if (key !== Global.vpnKey || !first) return platform.get(key);
        first = false;
        return new Promise((resolve) => {
          release = () => resolve(platform.get(key));
        });
      },
    });
    const chinese = held();
    const earlier = provider.getNodeInfo(switchProvider, context, { fromLanguage: true });
    chinese(named("zh", 1, 2));
    await vi.waitFor(() => expect(first).toBe(false)); // its read of the remembered node is out
    const english = held();
    const later = provider.getNodeInfo(switchProvider, context, { fromLanguage: true });
    english(named("en", 1, 2));
    await later;
    release();
    await earlier;

    expect(provider.nodeList.map((n) => n.country)).toEqual(["en 1", "en 2"]);
    expect(switchProvider).toMatchObject({ country: "en 2", areaName: "en area 2" });
    // The remembered node 2 is at position 1, so the English copy at index 1 is what must be
    // stored, even after the held read is released.
    expect(await stored()).toEqual(named("en", 1, 2)[1]);
  });

  // Superseding works backwards in time only: a language choice overrides fetches begun before it,
  // not those begun after.
  it("a fetch started after a language choice is not superseded by it", async () => {
    const chinese = held();
    const chosen = provider.getNodeInfo(switchProvider, context, { fromLanguage: true });
    const later = held();
    const plain = provider.getNodeInfo(switchProvider, context);
    later(named("en", 1));
    await plain;
    chinese(named("zh", 1));
    await chosen;
    // Both count; the later to finish decides.
    expect(provider.nodeList.map((n) => n.country)).toEqual(["zh 1"]);
  });
});

describe("diagnostics", () => {
  // The marker "tk-77" is planted where it could leak into a log: in the rejection itself, in a
  // credential of the wrong type and in a number field whose decoding fails.
  it.each<[string, () => void]>([
    ["a failure message", () => void postNodeInfo.mockRejectedValueOnce("token tk-77 is banned")],
    ["a credential of the wrong kind", () => void answer([node(1, { vpnInfo: ["tk-77"] })])],
    ["a credential where a number belongs", () => void answer([node(1, { port: "tk-77" })])],
  ])("name what failed, never a reply value, for %s", async (_case, arrange) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    arrange();
    await provider.getNodeInfo(switchProvider, context);
    // Without this check the next one would also pass if nothing had been logged.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain("tk-77");
  });
});

describe("changeSS", () => {
  // Starts every case from three rows with signal "1" and position 0 selected, so position 0 is
  // the one tied to the home row.
  beforeEach(async () => {
    answer(nodes(1, 2, 3));
    await provider.getNodeInfo(switchProvider, context);
  });

  it("updates the home row's signal for the selected position", () => {
    provider.changeSS(switchProvider, { index: "0", status: "4" });
    expect(provider.signalAt(0)).toBe("4");
    expect(switchProvider.sS).toBe("4");
  });

  it("for another position changes only that entry, in place, and tells the rows once", () => {
    const before = provider.signalList;
    const listener = vi.fn();
    provider.addListener(listener);
    provider.changeSS(switchProvider, { index: "2", status: "3" });
    // Compares identity, not content: the entry is changed inside the existing array, so the rows
    // learn of it through the notification and not from a new list.
    expect(provider.signalList).toBe(before); // no copy of the list per report
    expect(provider.signalList).toEqual(["1", "1", "3"]);
    expect(provider.signalAt(2)).toBe("3");
    expect(switchProvider.sS).toBe("1");
    expect(listener).toHaveBeenCalledTimes(1);
    // The same status again changes nothing that is shown.
    provider.changeSS(switchProvider, { index: "2", status: "3" });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Indexes arrive as text, and with three rows only "0" to "2" count. A plain number conversion
  // would not do: it turns " 1" into 1 and would accept the padded index.
  it.each([
    ["an index that is a number, not text", { index: 1, status: "3" }],
    ["an index beyond the list", { index: "3", status: "3" }],
    ["a negative index", { index: "-1", status: "3" }],
    ["a fractional index", { index: "1.5", status: "3" }],
    ["a padded index", { index: " 1", status: "3" }],
    ["a status that is not text", { index: "1", status: 3 }],
    ["no status", { index: "1" }],
  ])("ignores %s", (_case, params) => {
    const listener = vi.fn();
    provider.addListener(listener);
    provider.changeSS(switchProvider, params);
    expect(provider.signalList).toEqual(["1", "1", "1"]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("chooseItem", () => {
  // With three nodes the valid positions are 0 to 2, so 7 and -1 leave the earlier choice of 2 in
  // place instead of clearing or clamping it.
  it("selects a position of the list and ignores anything else", async () => {
    answer(nodes(1, 2, 3));
    await provider.getNodeInfo(switchProvider, context);
    provider.chooseItem(2);
    provider.chooseItem(7);
    provider.chooseItem(-1);
    expect(provider.chosenIndex).toBe(2);
  });
});
