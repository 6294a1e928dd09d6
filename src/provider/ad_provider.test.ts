/*
 * Pins how adverts are cached and reported, with both API modules mocked, timers faked, and stored
 * values read back through LuLS. The first group feeds replies to getOpenAd and checks three
 * results: the banners shown from the cache, the cache left for the next launch, and the
 * open-screen list written by a later timer. The second group triggers postDailyAdReport and
 * checks that an advert is reported once per day and kind, across restarts and midnight. Both code
 * paths wait on timers, so a test has to advance the fake clock before it checks a delayed write
 * or request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { KXGet } from "../api/kx_api_get";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import type { JsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { memoryStore } from "../util/storage_backend";
import {
  AdProvider,
  type DailyLists,
  HOME_BANNER_DAILY,
  localDay,
  OPEN_SCREEN_DAILY,
  postDailyAdReport,
} from "./ad_provider";

// Vitest hoists these calls above the imports, so the provider module receives the mocks when it
// loads. A bare vi.fn() returns undefined until a test arranges an answer.
vi.mock("../api/kx_api_get", () => ({ KXGet: { getOpenAd: vi.fn() } }));
vi.mock("../api/kx_api", () => ({ KXApi: { postADMsg: vi.fn() } }));

const getOpenAd = vi.mocked(KXGet.getOpenAd);
const postADMsg = vi.mocked(KXApi.postADMsg);

/**
 * The entry is derived entirely from its id, so a stored list can be compared with toEqual against
 * freshly built ones. The numeric skipType matters: a test below turns it into text to make an
 * entry invalid.
 */
const ad = (id: number): JsonMap => ({
  id,
  title: `Ad ${id}`,
  img: `https://img.example/${id}.png`,
  skipType: 1,
});
/**
 * The ids keep their order, so section(4, 1, 2) gives version 4 with the list ad 1, ad 2. The
 * rotation tests depend on that order.
 */
const section = (version: number, ...ids: number[]) => ({ version, list: ids.map(ad) });
/**
 * Queues an answer for one call; a test that fetched twice would need a second reply.
 */
const reply = (data: unknown) => getOpenAd.mockResolvedValueOnce({ code: 200, msg: "", data });

/**
 * Looked up on each use rather than held in a constant, because the restart tests replace the
 * instance through LuLS.resetForTests.
 */
const store = () => LuLS.instance();
const read = (key: string) => store().getStorage(key);

async function seed(values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await store().setStorage(key, value);
}

let provider: AdProvider;

// Call counts are cleared here because the two API mocks are shared by the whole module, while the
// provider is new for each test and so starts with no banners and no listeners.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  provider = new AdProvider();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("getOpenAd", () => {
  it("on a first run stores both versions and the banner list at once, the open-screen list 3 s later", async () => {
    reply({ openScreen: section(4, 1, 2), homeBannerAd: section(9, 5, 6) });
    const listener = vi.fn();
    provider.addListener(listener);

    await provider.getOpenAd();

    expect(await read(Global.oSVersion)).toBe(4);
    expect(await read(Global.hPVersion)).toBe(9);
    expect(await read(Global.hPAdData)).toEqual([ad(5), ad(6)]);
    expect(await read(Global.oSAdData)).toBe("");
    // Banners are shown from the cache and not from the reply, so a first run has nothing to show
    // and no reason to notify.
    expect(provider.homeAdList).toEqual([]);
    expect(listener).not.toHaveBeenCalled();

    // Stepping 2999 ms and then 1 ms fixes the delay at exactly 3000 ms; one larger step would
    // also pass with a shorter delay.
    await vi.advanceTimersByTimeAsync(2999);
    expect(await read(Global.oSAdData)).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(await read(Global.oSAdData)).toEqual([ad(1), ad(2)]);
  });

  // The cached order 5, 6, 7 is shown as it is and stored back as 6, 7, 5, so the next launch
  // begins with 6. The open-screen cache is seeded as 2, 1 while the reply says 1, 2, so an
  // unwanted rewrite would be visible.
  it("with the same versions shows the cached banners in order and rotates the cache", async () => {
    await seed({
      [Global.oSVersion]: 4,
      [Global.oSAdData]: [ad(2), ad(1)],
      [Global.hPVersion]: 9,
      [Global.hPAdData]: [ad(5), ad(6), ad(7)],
    });
    reply({ openScreen: section(4, 1, 2), homeBannerAd: section(9, 5, 6, 7) });
    const listener = vi.fn();
    provider.addListener(listener);

    await provider.getOpenAd();
    // Goes past the 3 s mark, so a delayed open-screen write would have happened by the time the
    // cache is checked.
    await vi.advanceTimersByTimeAsync(5000);

    expect(provider.homeAdList.map((a) => a.id)).toEqual([5, 6, 7]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await read(Global.hPAdData)).toEqual([ad(6), ad(7), ad(5)]);
    // the open-screen page's own rotation is left alone
    expect(await read(Global.oSAdData)).toEqual([ad(2), ad(1)]);
  });

  // Adverts 5 and 6 are shown this time, and 8, 9 are cached without rotation, so the next launch
  // starts at 8 instead of skipping it.
  it("with a changed banner version still shows the old list and caches the new one from its start", async () => {
    await seed({ [Global.hPVersion]: 1, [Global.hPAdData]: [ad(5), ad(6)] });
    reply({ openScreen: section(4, 1), homeBannerAd: section(2, 8, 9) });

    await provider.getOpenAd();

    expect(provider.homeAdList.map((a) => a.id)).toEqual([5, 6]);
    expect(await read(Global.hPAdData)).toEqual([ad(8), ad(9)]);
    expect(await read(Global.hPVersion)).toBe(2);
  });

  it("writes a changed open-screen list after the page's rotation, so the next launch gets it", async () => {
    await seed({ [Global.oSVersion]: 3, [Global.oSAdData]: [ad(1), ad(2)] });
    reply({ openScreen: section(4, 7, 8), homeBannerAd: section(1, 5) });

    await provider.getOpenAd();
    await store().setStorage(Global.oSAdData, [ad(2), ad(1)]); // the page rotates meanwhile
    // The delayed write now lands last and replaces 2, 1 with 7, 8. Written at once, the new list
    // would have been overwritten by the page's rotation while version 4 was already stored.
    await vi.advanceTimersByTimeAsync(3000);

    expect(await read(Global.oSAdData)).toEqual([ad(7), ad(8)]);
  });

  // A matching version alone does not prove the cache is usable; the list has to be there too, or
  // the open-screen page would stay without adverts until the version next changed.
  it("writes the open-screen list again when its version was stored but the list was lost", async () => {
    await seed({ [Global.oSVersion]: 4 });
    reply({ openScreen: section(4, 1, 2), homeBannerAd: section(1, 5) });

    await provider.getOpenAd();
    await vi.advanceTimersByTimeAsync(3000);

    expect(await read(Global.oSAdData)).toEqual([ad(1), ad(2)]);
  });

  it.each([
    ["an empty map", {}],
    ["an empty list", []],
  ])("with data %s removes all four values and notifies nobody", async (_case, data) => {
    await seed({
      [Global.oSVersion]: 4,
      [Global.oSAdData]: [ad(1)],
      [Global.hPVersion]: 9,
      [Global.hPAdData]: [ad(5)],
    });
    reply(data);
    const listener = vi.fn();
    provider.addListener(listener);

    await provider.getOpenAd();

    // Checks hasKey rather than a read value, since the keys must be removed and not just blanked.
    for (const key of [Global.oSAdData, Global.oSVersion, Global.hPAdData, Global.hPVersion]) {
      expect(await store().hasKey(key)).toBe(false);
    }
    expect(listener).not.toHaveBeenCalled();
  });

  it("with openScreen but no homeBannerAd keeps the open-screen cache and clears the banner cache", async () => {
    await seed({
      [Global.oSVersion]: 4,
      [Global.oSAdData]: [ad(1)],
      [Global.hPVersion]: 9,
      [Global.hPAdData]: [ad(5)],
    });
    // An empty map for a section counts the same as a missing section.
    reply({ openScreen: section(4, 1), homeBannerAd: {} });
    const listener = vi.fn();
    provider.addListener(listener);

    await provider.getOpenAd();

    expect(await read(Global.oSAdData)).toEqual([ad(1)]);
    expect(await read(Global.oSVersion)).toBe(4);
    expect(await store().hasKey(Global.hPAdData)).toBe(false);
    expect(await store().hasKey(Global.hPVersion)).toBe(false);
    // Clearing just the banner section still notifies once, unlike a wholly empty reply, which
    // notifies nobody.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("with homeBannerAd but no openScreen clears only the open-screen cache", async () => {
    await seed({ [Global.oSVersion]: 4, [Global.oSAdData]: [ad(1)] });
    reply({ homeBannerAd: section(1, 5) });

    await provider.getOpenAd();

    expect(await store().hasKey(Global.oSAdData)).toBe(false);
    expect(await store().hasKey(Global.oSVersion)).toBe(false);
    expect(await read(Global.hPAdData)).toEqual([ad(5)]);
  });

  it("keeps a one-entry cache the same after rotation", async () => {
    await seed({ [Global.hPVersion]: 9, [Global.hPAdData]: [ad(5)] });
    reply({ openScreen: section(4, 1), homeBannerAd: section(9, 5) });
    await provider.getOpenAd();
    expect(await read(Global.hPAdData)).toEqual([ad(5)]);
  });

  // The versions agree, but there is no list to show or rotate, so the reply's list is stored from
  // its start as 5, 6.
  it("with nothing cached keeps the banner list empty and caches the reply's list", async () => {
    await seed({ [Global.hPVersion]: 9 });
    reply({ homeBannerAd: section(9, 5, 6) });
    await provider.getOpenAd();
    expect(provider.homeAdList).toEqual([]);
    expect(await read(Global.hPAdData)).toEqual([ad(5), ad(6)]);
  });

  // One bad entry rejects the whole banner list, including the valid ad 8. The stored version
  // stays at 1, so version 2 still counts as changed on a later fetch. The open-screen section
  // comes first, so its version is stored and its timer still writes the list.
  it("stops at a wrong-kind banner entry, keeping what was stored before and the banner list", async () => {
    await seed({ [Global.oSVersion]: 3, [Global.hPVersion]: 1, [Global.hPAdData]: [ad(5)] });
    reply({
      openScreen: section(4, 1),
      homeBannerAd: { version: 2, list: [ad(8), { ...ad(9), skipType: "1" }] },
    });
    const listener = vi.fn();
    provider.addListener(listener);

    await provider.getOpenAd();
    await vi.advanceTimersByTimeAsync(3000);

    expect(await read(Global.oSVersion)).toBe(4); // handled before the bad entry
    expect(await read(Global.oSAdData)).toEqual([ad(1)]);
    expect(await read(Global.hPVersion)).toBe(1);
    expect(await read(Global.hPAdData)).toEqual([ad(5)]);
    expect(provider.homeAdList).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  // The sections fail independently in this direction: a bad open-screen section does not stop the
  // banner section after it. Keeping version 3 means the rejected version 5 is not mistaken for
  // one already cached.
  it.each([
    ["a wrong-kind open-screen entry", { version: 5, list: [{ id: "1" }] }],
    ["an open-screen section without a list", { version: 5 }],
    ["an open-screen version that is not an integer", { version: "5", list: [ad(1)] }],
    ["an open-screen list holding a list", { version: 5, list: [[]] }],
  ])(
    "leaves the open-screen cache alone at %s and still handles the banner list",
    async (_case, openScreen) => {
      await seed({ [Global.oSVersion]: 3, [Global.hPVersion]: 1, [Global.hPAdData]: [ad(5)] });
      reply({ openScreen, homeBannerAd: section(2, 8) });

      await provider.getOpenAd();
      // Passes the delay to show that the rejected section left no timer behind that writes later.
      await vi.advanceTimersByTimeAsync(3000);

      expect(await read(Global.oSVersion)).toBe(3);
      expect(await read(Global.oSAdData)).toBe("");
      expect(await read(Global.hPVersion)).toBe(2);
      expect(await read(Global.hPAdData)).toEqual([ad(8)]);
      expect(provider.homeAdList.map((entry) => entry.id)).toEqual([5]);
    },
  );

  it("stores nothing for data that is not a map", async () => {
    await seed({ [Global.oSVersion]: 3, [Global.hPVersion]: 1, [Global.hPAdData]: [ad(5)] });
    // A list with something in it is ignored, whereas the empty list tested above clears all four
    // values.
    reply([ad(1)]);
    await provider.getOpenAd();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await read(Global.oSVersion)).toBe(3);
    expect(await read(Global.hPAdData)).toEqual([ad(5)]);
  });

  // A cached value is checked for its shape as well as its presence, so each of these counts as no
  // list even though version 4 matches.
  it.each<[string, unknown]>([
    ["a list of lists", [[]]],
    ["a map", { a: 1 }],
    ["entries that are not adverts", [{ id: "x" }]],
  ])("writes the open-screen list again over a cached %s under the same version", async (_case, cached) => {
    await seed({ [Global.oSVersion]: 4, [Global.oSAdData]: cached });
    reply({ openScreen: section(4, 1) });
    await provider.getOpenAd();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await read(Global.oSAdData)).toEqual([ad(1)]);
  });

  // The table holds functions because it is built when the tests are collected; the mock must be
  // arranged inside the test, after beforeEach has run.
  it.each([
    ["no envelope", () => getOpenAd.mockResolvedValueOnce(undefined)],
    ["an unreadable reply", () => getOpenAd.mockRejectedValueOnce(new Error("bad cipher"))],
    ["a reply without data", () => getOpenAd.mockResolvedValueOnce({ code: 200, msg: "" })],
    ["a reply whose data is null", () => reply(null)],
  ])("with %s changes nothing and does not reject", async (_case, arrange) => {
    await seed({ [Global.hPVersion]: 9, [Global.hPAdData]: [ad(5)] });
    arrange();
    await expect(provider.getOpenAd()).resolves.toBeUndefined();
    expect(await read(Global.hPAdData)).toEqual([ad(5)]);
    expect(provider.homeAdList).toEqual([]);
  });
});

describe("postDailyAdReport", () => {
  const context = { mounted: true } as ScreenContext;
  const open = OPEN_SCREEN_DAILY;
  // Impressions use the first list key with type 2, and clicks below use the second with type 1.
  // Key and type have to stay paired, since the lists are what stops a repeat of the same kind.
  const impression = (advertId: number | null, lists: DailyLists = open) =>
    postDailyAdReport({ context, lists, listKey: lists.listKeys[0] as string, advertId, type: 2 });
  const click = (advertId: number, lists: DailyLists = open) =>
    postDailyAdReport({ context, lists, listKey: lists.listKeys[1] as string, advertId, type: 1 });
  // Reduces each request to advert id and type, so 9, 1 reads as a click on advert 9, in the order
  // sent.
  const sent = () => postADMsg.mock.calls.map(([params]) => [params.advert_id, params.type]);

  // Runs after the outer beforeEach, so the fake clock is already installed. Months count from
  // zero, making this noon on 5 May 2024, and 5 is the day the open-screen set stores.
  beforeEach(() => {
    vi.setSystemTime(new Date(2024, 4, 5, 12));
    postADMsg.mockResolvedValue(undefined);
  });

  // The id is recorded despite the rejection, so a failed report is not sent again that day.
  it("reports 0.5 s later and records the id even when the request fails", async () => {
    Global.ip = "1.2.3.4";
    postADMsg.mockRejectedValueOnce(new Error("offline"));
    impression(7);

    await vi.advanceTimersByTimeAsync(499);
    expect(postADMsg).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(postADMsg).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ advert_id: 7, type: 2, ip: "1.2.3.4" }),
      context,
    );
    expect(await read(Global.screenADBGKey)).toEqual([7]);
    expect(await read(Global.isToadyKey)).toBe(5);
  });

  // With today being 5, a stored 5 or "5" keeps the list and advert 7 is held back; a stored 4
  // empties the list, so 7 goes out again.
  it.each([
    ["the same day as a number", 5, 0],
    ["the same day as text", "5", 0],
    ["another day", 4, 1],
  ])("with the stored day being %s sends %i reports for an id already listed", async (_case, day, count) => {
    await seed({ [Global.isToadyKey]: day, [Global.screenADBGKey]: [3, 7] });
    impression(7);
    await vi.advanceTimersByTimeAsync(500);
    expect(postADMsg).toHaveBeenCalledTimes(count);
  });

  it("still sends a report whose view closed within the delay", async () => {
    postDailyAdReport({
      context: { mounted: false } as ScreenContext,
      lists: open,
      listKey: Global.screenADBGKey,
      advertId: 2,
      type: 2,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(postADMsg).toHaveBeenCalledOnce();
    expect(await read(Global.screenADBGKey)).toEqual([2]);
  });

  // The first two clicks both come before anything is recorded, so the pending report itself has
  // to block the second. The third is blocked by the recorded id.
  it("sends one report for two triggers of one advert and kind within the delay, none after", async () => {
    click(9);
    click(9);
    await vi.advanceTimersByTimeAsync(500);
    click(9);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([[9, 1]]);
  });

  it.each<[string, unknown]>([
    ["a map that cannot be turned into text", { toString: 1 }],
    ["a map", { day: 5 }],
    ["a list", [5]],
    ["a day out of range", 45],
    ["a text", "fifth"],
  ])(
    "takes a stored day that is %s as none: the lists start again and the report goes out",
    async (_k, day) => {
      await seed({ [Global.isToadyKey]: day, [Global.screenADBGKey]: [7] });
      expect(() => impression(7)).not.toThrow();
      await vi.advanceTimersByTimeAsync(500);
      expect(postADMsg).toHaveBeenCalledOnce();
      expect(await read(Global.isToadyKey)).toBe(5);
    },
  );

  // The two sets store their day in different forms, 5 against 2024-05-05, under separate keys, so
  // a banner report leaves the open-screen day at 4.
  it("keeps the banner's day apart from the open-screen advert's, as a local date", async () => {
    await seed({ [Global.isToadyKey]: 4 });
    impression(1, HOME_BANNER_DAILY);
    await vi.advanceTimersByTimeAsync(500);
    expect(await read(Global.homeADDayKey)).toBe(localDay());
    expect(await read(Global.homeADDayKey)).toBe("2024-05-05");
    expect(await read(Global.isToadyKey)).toBe(4);
  });

  // Day 1: impression and click. Day 2, first start: only the impression. Day 2, next start: a tap.
  // Each list of the set is emptied once on day 2, whichever report comes first and across starts.
  it.each([
    ["the open-screen advert", OPEN_SCREEN_DAILY],
    ["the home banner", HOME_BANNER_DAILY],
  ])("%s: a new day empties every list once, across restarts", async (_view, lists) => {
    // Reusing the same platform object keeps the stored data while everything LuLS held in memory
    // is replaced.
    const restart = () => LuLS.resetForTests(platform); // a new process over the same stored data
    const platform = memoryStore();
    LuLS.resetForTests(platform);

    impression(7, lists);
    click(7, lists);
    await vi.advanceTimersByTimeAsync(500);
    // Pending writes have to reach the platform before the restart, or the next start would not
    // find them.
    await store().flushForTests();

    vi.setSystemTime(new Date(2024, 4, 6, 9));
    restart();
    impression(7, lists);
    await vi.advanceTimersByTimeAsync(500);
    await store().flushForTests();

    restart();
    // Goes out because the earlier impression emptied the click list too. If this click emptied
    // the lists again, the impression after it would be sent a second time.
    click(7, lists);
    impression(7, lists); // already reported today
    await vi.advanceTimersByTimeAsync(500);
    await store().flushForTests();

    restart();
    click(7, lists); // already reported today
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([
      [7, 2],
      [7, 1],
      [7, 2],
      [7, 1],
    ]);
    // The mirror case: a click first on the new day, the impression on the next start.
    vi.setSystemTime(new Date(2024, 4, 7, 9));
    restart();
    click(7, lists);
    await vi.advanceTimersByTimeAsync(500);
    await store().flushForTests();
    restart();
    impression(7, lists);
    await vi.advanceTimersByTimeAsync(500);
    // Skips the four reports already checked, leaving those of the third day.
    expect(sent().slice(4)).toEqual([
      [7, 1],
      [7, 2],
    ]);
  });

  // Both kinds are triggered before either is recorded. If the second report emptied the lists
  // again, the impression list would lose the 7 that the first had just added.
  it("two first reports of a new day, of different kinds, empty the lists once", async () => {
    await seed({ [Global.isToadyKey]: 4, [Global.screenADBGKey]: [7], [Global.screenADDJKey]: [7] });
    impression(7);
    click(7);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([
      [7, 2],
      [7, 1],
    ]);
    expect(await read(Global.screenADBGKey)).toEqual([7]);
    expect(await read(Global.screenADDJKey)).toEqual([7]);
  });

  it("a report under way when the day changes is not counted in the new day's list", async () => {
    let answer = () => {};
    // Holds the request open until the test calls answer, so that midnight can pass while it is
    // under way.
    postADMsg.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(undefined);
        }),
    );
    vi.setSystemTime(new Date(2024, 4, 5, 23, 59, 59));
    click(7);
    // The clock reaches 23:59:59.5, so the request still leaves on the old day.
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([[7, 1]]);
    vi.setSystemTime(new Date(2024, 4, 6, 0, 0, 1));
    impression(8); // starts the new day
    await vi.advanceTimersByTimeAsync(500);
    answer();
    // Moves no time, but lets the promise callbacks that follow the answer run before the next
    // click.
    await vi.advanceTimersByTimeAsync(0);
    // Goes out as the new day's first click on 7; had the late answer been recorded in the new
    // list, it would be held back.
    click(7);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([
      [7, 1],
      [8, 2],
      [7, 1],
    ]);
  });

  // A failed read differs from an unusable stored day, which restarts the lists. Here the list
  // survives, so 7 still counts as reported and nothing is sent.
  it("a stored day that cannot be read leaves the lists alone", async () => {
    const platform = memoryStore({ [Global.screenADDJKey]: "[7]" });
    const failing = {
      ...platform,
      get: async (key: string) => {
        if (key === Global.isToadyKey) throw new Error("disk");
        return platform.get(key);
      },
    };
    LuLS.resetForTests(failing);
    click(7);
    await vi.advanceTimersByTimeAsync(500);
    expect(postADMsg).not.toHaveBeenCalled();
    expect(await read(Global.screenADDJKey)).toEqual([7]);
  });
});
