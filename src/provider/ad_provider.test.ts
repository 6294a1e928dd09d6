import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { KXGet } from "../api/kx_api_get";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import type { JsonMap } from "../util/json";
import { LuLS, type StoredValue } from "../util/local_storage";
import { AdProvider, localDay, postDailyAdReport } from "./ad_provider";

vi.mock("../api/kx_api_get", () => ({ KXGet: { getOpenAd: vi.fn() } }));
vi.mock("../api/kx_api", () => ({ KXApi: { postADMsg: vi.fn() } }));

const getOpenAd = vi.mocked(KXGet.getOpenAd);
const postADMsg = vi.mocked(KXApi.postADMsg);

const ad = (id: number): JsonMap => ({
  id,
  title: `Ad ${id}`,
  img: `https://img.example/${id}.png`,
  skipType: 1,
});
const section = (version: number, ...ids: number[]) => ({ version, list: ids.map(ad) });
const reply = (data: unknown) => getOpenAd.mockResolvedValueOnce({ code: 200, msg: "", data });

const store = () => LuLS.instance();
const read = (key: string) => store().getStorage(key);

async function seed(values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await store().setStorage(key, value);
}

let provider: AdProvider;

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
    expect(provider.homeAdList).toEqual([]);
    expect(listener).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(2999);
    expect(await read(Global.oSAdData)).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(await read(Global.oSAdData)).toEqual([ad(1), ad(2)]);
  });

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
    await vi.advanceTimersByTimeAsync(5000);

    expect(provider.homeAdList.map((a) => a.id)).toEqual([5, 6, 7]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await read(Global.hPAdData)).toEqual([ad(6), ad(7), ad(5)]);
    // the open-screen page's own rotation is left alone
    expect(await read(Global.oSAdData)).toEqual([ad(2), ad(1)]);
  });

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
    await vi.advanceTimersByTimeAsync(3000);

    expect(await read(Global.oSAdData)).toEqual([ad(7), ad(8)]);
  });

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
    reply({ openScreen: section(4, 1), homeBannerAd: {} });
    const listener = vi.fn();
    provider.addListener(listener);

    await provider.getOpenAd();

    expect(await read(Global.oSAdData)).toEqual([ad(1)]);
    expect(await read(Global.oSVersion)).toBe(4);
    expect(await store().hasKey(Global.hPAdData)).toBe(false);
    expect(await store().hasKey(Global.hPVersion)).toBe(false);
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

  it("with nothing cached keeps the banner list empty and caches the reply's list", async () => {
    await seed({ [Global.hPVersion]: 9 });
    reply({ homeBannerAd: section(9, 5, 6) });
    await provider.getOpenAd();
    expect(provider.homeAdList).toEqual([]);
    expect(await read(Global.hPAdData)).toEqual([ad(5), ad(6)]);
  });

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
    reply([ad(1)]);
    await provider.getOpenAd();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await read(Global.oSVersion)).toBe(3);
    expect(await read(Global.hPAdData)).toEqual([ad(5)]);
  });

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

  beforeEach(() => {
    vi.setSystemTime(new Date(2024, 4, 5, 12));
    postADMsg.mockResolvedValue(undefined);
  });

  it("reports 0.5 s later and records the id even when the request fails", async () => {
    Global.ip = "1.2.3.4";
    postADMsg.mockRejectedValueOnce(new Error("offline"));
    postDailyAdReport({
      context,
      dayKey: Global.isToadyKey,
      today: "",
      listKey: Global.screenADBGKey,
      advertId: 7,
      type: 2,
    });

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

  it.each([
    ["the same day as a number", 5, 0],
    ["the same day as text", "5", 0],
    ["another day", 4, 1],
  ])("with the stored day being %s sends %i reports for an id already listed", async (_case, today, sent) => {
    await seed({ [Global.screenADBGKey]: [3, 7] });
    postDailyAdReport({
      context,
      dayKey: Global.isToadyKey,
      today,
      listKey: Global.screenADBGKey,
      advertId: 7,
      type: 2,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(postADMsg).toHaveBeenCalledTimes(sent);
  });

  it("does not clear the day's list again for a second report in the same view", async () => {
    const first = postDailyAdReport({
      context,
      dayKey: Global.isToadyKey,
      today: 4,
      listKey: Global.screenADDJKey,
      advertId: 7,
      type: 1,
    });
    await vi.advanceTimersByTimeAsync(500);
    postDailyAdReport({
      context,
      dayKey: Global.isToadyKey,
      today: first.today,
      listKey: Global.screenADDJKey,
      advertId: 7,
      type: 1,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(postADMsg).toHaveBeenCalledTimes(1);
  });

  it("still sends a report whose view closed within the delay", async () => {
    postDailyAdReport({
      context: { mounted: false } as ScreenContext,
      dayKey: Global.isToadyKey,
      today: 5,
      listKey: Global.screenADBGKey,
      advertId: 2,
      type: 2,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(postADMsg).toHaveBeenCalledOnce();
    expect(await read(Global.screenADBGKey)).toEqual([2]);
  });

  it("sends one report for two triggers of one advert and kind within the delay", async () => {
    const report = {
      context,
      dayKey: Global.isToadyKey,
      listKey: Global.screenADDJKey,
      advertId: 9,
      type: 1,
    } as const;
    const { today } = postDailyAdReport({ ...report, today: 5 });
    postDailyAdReport({ ...report, today });
    await vi.advanceTimersByTimeAsync(500);
    postDailyAdReport({ ...report, today });
    await vi.advanceTimersByTimeAsync(500);
    expect(postADMsg).toHaveBeenCalledOnce();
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
      await seed({ [Global.screenADBGKey]: [7] });
      expect(() =>
        postDailyAdReport({
          context,
          dayKey: Global.isToadyKey,
          today: day as StoredValue,
          listKey: Global.screenADBGKey,
          advertId: 7,
          type: 2,
        }),
      ).not.toThrow();
      await vi.advanceTimersByTimeAsync(500);
      expect(postADMsg).toHaveBeenCalledOnce();
      expect(await read(Global.isToadyKey)).toBe(5);
    },
  );

  it("keeps its day under the key it is given, leaving the other views' day alone", async () => {
    await seed({ [Global.isToadyKey]: 4 });
    postDailyAdReport({
      context,
      dayKey: "homeDay",
      today: "",
      listKey: Global.homeADBGKey,
      advertId: 1,
      type: 2,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(await read("homeDay")).toBe(localDay());
    expect(await read(Global.isToadyKey)).toBe(4);
  });
});
