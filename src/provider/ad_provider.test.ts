import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { KXGet } from "../api/kx_api_get";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import type { JsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { AdProvider, postDailyAdReport } from "./ad_provider";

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
    ["null", null],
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
    [
      "a wrong-kind open-screen entry",
      { openScreen: { version: 5, list: [{ id: "1" }] }, homeBannerAd: section(2, 8) },
    ],
    ["an open-screen section without a list", { openScreen: { version: 5 }, homeBannerAd: section(2, 8) }],
    [
      "a version that is not an integer",
      { openScreen: { version: "5", list: [ad(1)] }, homeBannerAd: section(2, 8) },
    ],
    ["data that is not a map", [ad(1)]],
  ])("stops before storing anything at %s", async (_case, data) => {
    await seed({ [Global.oSVersion]: 3, [Global.hPVersion]: 1, [Global.hPAdData]: [ad(5)] });
    reply(data);

    await provider.getOpenAd();
    await vi.advanceTimersByTimeAsync(3000);

    expect(await read(Global.oSVersion)).toBe(3);
    expect(await read(Global.oSAdData)).toBe("");
    expect(await read(Global.hPVersion)).toBe(1);
    expect(await read(Global.hPAdData)).toEqual([ad(5)]);
  });

  it.each([
    ["no envelope", () => getOpenAd.mockResolvedValueOnce(undefined)],
    ["an unreadable reply", () => getOpenAd.mockRejectedValueOnce(new Error("bad cipher"))],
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
    postDailyAdReport({ context, today: "", listKey: Global.screenADBGKey, advertId: 7, type: 2 });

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
    postDailyAdReport({ context, today, listKey: Global.screenADBGKey, advertId: 7, type: 2 });
    await vi.advanceTimersByTimeAsync(500);
    expect(postADMsg).toHaveBeenCalledTimes(sent);
  });

  it("does not clear the day's list again for a second report in the same view", async () => {
    const first = postDailyAdReport({
      context,
      today: 4,
      listKey: Global.screenADDJKey,
      advertId: 7,
      type: 1,
    });
    await vi.advanceTimersByTimeAsync(500);
    postDailyAdReport({ context, today: first.today, listKey: Global.screenADDJKey, advertId: 7, type: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(postADMsg).toHaveBeenCalledTimes(1);
  });

  it("sends nothing once cancelled or when the view is gone", async () => {
    postDailyAdReport({ context, today: 5, listKey: Global.screenADBGKey, advertId: 1, type: 2 }).cancel();
    postDailyAdReport({
      context: { mounted: false } as ScreenContext,
      today: 5,
      listKey: "k",
      advertId: 2,
      type: 2,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(postADMsg).not.toHaveBeenCalled();
  });
});
