/*
 * Runs the home page's advert slot on a fake clock and checks what it shows, what it reports and
 * what a tap opens. `mount` puts an advert mode and list into the holders, `settle` moves the
 * clock past the start and report delays, and `reports` turns the mocked posts into pairs of
 * advert id and type, where 2 is an impression and 1 a click. The mocks and `banners` are shared
 * by the tests and start fresh before each one. Stored values have to be written before the page
 * mounts, because the daily lists are judged against what an earlier visit left behind.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { type RenderWithContextResult, renderWithContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { AdModel } from "../model/ad_model";
import { JumpWeb } from "../native/events";
import { LuLS } from "../util/local_storage";
import { BannerSdk, type SdkBannerListener } from "../util/sdk_banner";
import { memoryStore } from "../util/storage_backend";
import { preloadHomeDeferred } from "./home_deferred";
import { HomePageAD } from "./home_page_ad";

// Vitest lifts this above the imports, so the page gets the mock too. The returned object is the
// whole module: a further export used from it has to be added here.
vi.mock("../native/events", () => ({ JumpWeb: { init: vi.fn() } }));
vi.mock("../api/kx_api", () => ({ KXApi: { postADMsg: vi.fn() } }));

const postADMsg = vi.mocked(KXApi.postADMsg);
const store = () => LuLS.instance();

/**
 * What one banner created through the fake factory has been told so far. `listener` lets a test
 * play the SDK and announce a load or a failure; `visible` keeps the calls in order, so its last
 * entry is the current state.
 */
interface FakeBanner {
  listener: SdkBannerListener;
  loads: number;
  disposed: boolean;
  visible: boolean[];
}
let banners: FakeBanner[];

function ad(fields: Partial<AdModel>): AdModel {
  return new AdModel({ id: 201, title: "Plus", img: "https://img.example/201.png", skipType: 1, ...fields });
}

async function mount(adType: number, list: AdModel[]): Promise<RenderWithContextResult> {
  const view = renderWithContext(<HomePageAD />);
  // Both fields are set before either holder notifies, so a listener woken by the first call
  // already sees the new list along with the new mode.
  await act(async () => {
    view.holders.upProvider.androidAdType = adType;
    view.holders.adProvider.homeAdList = list;
    view.holders.upProvider.notifyListeners();
    view.holders.adProvider.notifyListeners();
  });
  return view;
}

/** Past the 1 s start delay and the 0.5 s report delay. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(1600));

const reports = () => postADMsg.mock.calls.map(([params]) => [params.advert_id, params.type]);

// As in the app, where home preloads these on idle: a tap then opens them in its own task.
beforeAll(() => preloadHomeDeferred());

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 11 is December and the local day is 2026-12-20, the string the day
  // tests expect. At nine in the morning, advancing by seconds cannot cross midnight.
  vi.setSystemTime(new Date(2026, 11, 20, 9, 0));
  // The reset also drops the mock's implementation, so the resolved promise has to be set again
  // for callers that wait on the post.
  postADMsg.mockReset().mockResolvedValue(undefined);
  vi.mocked(JumpWeb.init).mockClear();
  banners = [];
  // Entries are pushed in order of creation, so `banners[0]` belongs to the first page mounted in
  // a test and `banners[1]` to the next.
  BannerSdk.installFactory((_unit, listener) => {
    const banner: FakeBanner = { listener, loads: 0, disposed: false, visible: [] };
    banners.push(banner);
    return {
      typeName: "FakeBanner",
      inline: true,
      load: () => void banner.loads++,
      setVisible: (visible) => void banner.visible.push(visible),
      dispose: () => {
        banner.disposed = true;
      },
    };
  });
});

afterEach(() => {
  // The factory is set on the class itself and would otherwise outlast the test.
  BannerSdk.installFactory(undefined);
  vi.useRealTimers();
});

describe("HomePageAD daily lists", () => {
  // [case, stored values before the home page, expected reports, expected stored impressions]
  it.each([
    ["first run", {}, [[201, 2]], [201]],
    ["same day, already reported", { homeADDayKey: "2026-12-20", homeADBGKey: [201] }, [], [201]],
    ["a new day", { homeADDayKey: "2026-12-19", homeADBGKey: [201] }, [[201, 2]], [201]],
    // The open-screen advert ran first and wrote today's day of the month under its own key.
    [
      "a new day after the open-screen wrote isToadyKey",
      { isToadyKey: 20, homeADDayKey: "2026-12-19", homeADBGKey: [201] },
      [[201, 2]],
      [201],
    ],
    // The same day of the month, one month later.
    ["a new month", { homeADDayKey: "2026-11-20", homeADBGKey: [201, 7] }, [[201, 2]], [201]],
  ])("%s", async (_case, stored, expected, kept) => {
    for (const [key, value] of Object.entries(stored)) await store().setStorage(key, value);
    await mount(1, [ad({})]);
    await settle();
    expect(reports()).toEqual(expected);
    // In the new-month case the stored [201, 7] must end as [201]: the missing 7 shows that the
    // old list was emptied, not merely added to.
    expect(await store().getStorage(Global.homeADBGKey)).toEqual(kept);
    expect(await store().getStorage(Global.homeADDayKey)).toBe("2026-12-20");
  });

  it("leaves the open-screen advert's day alone", async () => {
    // The clock says the 20th, so a page that wrote today's day under this key would turn the 3
    // into 20.
    await store().setStorage(Global.isToadyKey, 3);
    await mount(1, [ad({})]);
    await settle();
    expect(await store().getStorage(Global.isToadyKey)).toBe(3);
  });

  it("on a new day clears the click list too, once: repeat clicks report once", async () => {
    await store().setStorage(Global.homeADDayKey, "2026-12-19");
    await store().setStorage(Global.homeADDJKey, [201]);
    await store().setStorage(Global.homeADBGKey, [201]);
    await mount(1, [ad({ adsUrl: "" })]);
    await settle(); // the impression report starts the new day for its own list
    const banner = screen.getByRole("button", { name: "Plus" });
    fireEvent.click(banner);
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.click(banner);
    await act(() => vi.advanceTimersByTimeAsync(600));
    // The stored click list already held 201, so the click pair appears only if the new day
    // emptied that list. The second tap then finds 201 recorded again and adds nothing.
    expect(reports()).toEqual([
      [201, 2],
      [201, 1],
    ]);
    expect(await store().getStorage(Global.homeADDJKey)).toEqual([201]);
  });
});

describe("HomePageAD daily lists across restarts", () => {
  // Outlives each `LuLS` instance in this group, as stored data outlives a process.
  const platform = memoryStore();
  /** A new process over the same stored data, then a new home page. */
  async function start(): Promise<RenderWithContextResult> {
    // Writes still under way must reach `platform` before the instance is replaced, or the next
    // start would read older data.
    await store().flushForTests();
    LuLS.resetForTests(platform);
    const view = await mount(1, [ad({ adsUrl: "" })]);
    await settle(); // the impression
    return view;
  }
  const tap = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Plus" }));
    await act(() => vi.advanceTimersByTimeAsync(600));
  };

  // Without this, the second test would begin with the days and lists left by the first.
  beforeEach(() => platform.data.clear());

  it("a tap on the second start of a new day is still reported, and only once", async () => {
    // Each page is unmounted before the next start; two on screen would give two "Plus" buttons,
    // and `getByRole` accepts only one.
    (await start()).unmount(); // day 1: impression
    let view = await start();
    await tap(); // day 1: click
    view.unmount();
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
    (await start()).unmount(); // day 2, first start: the impression only
    view = await start(); // day 2, next start
    await tap();
    await tap();
    view.unmount();
    // One impression and one click for each day. The second start of a day adds no impression, and
    // the last of the three taps adds no click.
    expect(reports()).toEqual([
      [201, 2],
      [201, 1],
      [201, 2],
      [201, 1],
    ]);
  });

  it("the mirror case: a tap before the impression on a new day loses neither", async () => {
    let view = await start();
    await tap();
    view.unmount();
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
    // Day 2: the tap comes within the first second, before the impression is due.
    await store().flushForTests();
    LuLS.resetForTests(platform);
    view = await mount(1, [ad({ adsUrl: "" })]);
    // `tap` advances 600 ms: enough for the 0.5 s click report, too short for the impression at 1
    // s.
    await tap();
    view.unmount(); // left before the impression
    (await start()).unmount();
    // On day 2 the click comes first. Starting the day for the click list must not mark the
    // impression as done, so the following start still sends it.
    expect(reports()).toEqual([
      [201, 2],
      [201, 1],
      [201, 1],
      [201, 2],
    ]);
  });
});

describe("HomePageAD modes", () => {
  it("mode 1 shows the service banner; its close mark hides it without a report", async () => {
    const view = await mount(1, [ad({})]);
    expect(screen.getByRole("button", { name: "Plus" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("button", { name: "Plus" })).toBeNull();
    expect(view.container.querySelector(".kx-banner-space")).not.toBeNull();
    await settle();
    // Only the impression of entry 0, sent at 1 s whatever is shown.
    expect(reports()).toEqual([[201, 2]]);
  });

  it.each([
    ["an empty list", 1, []],
    ["a picture address of ''", 1, [ad({ img: "" })]],
    ["mode 0", 0, [ad({})]],
    ["an unknown mode", 7, [ad({})]],
  ])("%s gives the empty space", async (_case, mode, list) => {
    const view = await mount(mode, list);
    expect(screen.queryByRole("button", { name: "Plus" })).toBeNull();
    expect(view.container.querySelector(".kx-banner-space")).not.toBeNull();
    await settle();
    // The impression depends on the list, not on what is drawn: entry 0 is reported even with no
    // picture or in mode 0.
    expect(reports()).toEqual(list.length > 0 ? [[201, 2]] : []);
  });

  it("creates and loads the SDK banner once at 1 s in every mode, shows it only in mode 2", async () => {
    const one = await mount(1, []);
    // One millisecond short of the delay, so the next step pins the creation to exactly 1 s.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(banners).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(banners).toHaveLength(1);
    expect(banners[0]?.loads).toBe(1);
    act(() => banners[0]?.listener.onAdLoaded());
    expect(screen.queryByTestId("sdk-banner")).toBeNull();
    one.unmount();
    expect(banners[0]?.disposed).toBe(true);

    await mount(2, []);
    await settle();
    expect(screen.queryByTestId("sdk-banner")).toBeNull();
    // Mode 2 alone is not enough: the banner enters the page only once the SDK says it has loaded.
    act(() => banners[1]?.listener.onAdLoaded());
    expect(screen.getByTestId("sdk-banner")).toBeInTheDocument();
    expect(banners[1]?.visible.at(-1)).toBe(true);
  });

  it("a failed SDK banner is disposed, keeps the space and is never retried", async () => {
    const view = await mount(2, [ad({})]);
    await settle();
    act(() => banners[0]?.listener.onAdFailedToLoad("no fill"));
    expect(banners[0]?.disposed).toBe(true);
    // Ten more seconds give a retry time to show up as a second entry in `banners`.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(banners).toHaveLength(1);
    expect(view.container.querySelector(".kx-banner-space")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Plus" })).toBeNull();
  });

  it("hides the SDK banner while the drawer covers it", async () => {
    const view = await mount(2, []);
    await settle();
    act(() => banners[0]?.listener.onAdLoaded());
    view.rerender(<HomePageAD covered />);
    expect(banners[0]?.visible.at(-1)).toBe(false);
    view.rerender(<HomePageAD />);
    expect(banners[0]?.visible.at(-1)).toBe(true);
  });
});

describe("HomePageAD clicks", () => {
  // Outcomes: "jump" hands the address to the host, "page" pushes the in-app route, "none" does
  // neither. With skipType 2 the scheme decides: http, https, market and itms-apps go out, the
  // other schemes listed do not.
  it.each([
    ["skipType 2 with a web address: the host opens it", 2, "https://korvex.test/offer", "jump"],
    ["skipType 2 with an intent: address: nothing opens", 2, "intent://x#Intent;end", "none"],
    ["skipType 2 with javascript: nothing opens", 2, "javascript:alert(1)", "none"],
    ["skipType 1: the in-app page", 1, "https://korvex.test/offer", "page"],
    ["another skipType: nothing", 3, "https://korvex.test/offer", "none"],
    ["an empty address: nothing", 2, "", "none"],
    ["skipType 1 with an empty address: no in-app page", 1, "", "none"],
    // Posted exactly as the service sent it, not normalised.
    ["skipType 2 as sent: case, blanks and letters kept", 2, "HTTPS://Example.COM/Angebot für dich", "jump"],
    ["skipType 2 with http", 2, "http://korvex.test/offer", "jump"],
    ["skipType 2 with a Google Play address", 2, "market://details?id=com.korvex.plus", "jump"],
    ["skipType 2 with an App Store address", 2, "itms-apps://apps.apple.com/app/id123456", "jump"],
    ["skipType 2 with data: nothing opens", 2, "data:text/html,<b>x</b>", "none"],
    ["skipType 2 with file: nothing opens", 2, "file:///etc/hosts", "none"],
    ["skipType 2 with an app's own scheme: nothing opens", 2, "korvex://plus", "none"],
  ])("%s", async (_case, skipType, adsUrl, outcome) => {
    const view = await mount(1, [ad({ skipType, adsUrl, title: "Plus" })]);
    fireEvent.click(screen.getByRole("button", { name: "Plus" }));
    await act(() => vi.advanceTimersByTimeAsync(600));
    // The click is reported whatever happens next.
    expect(reports()).toContainEqual([201, 1]);
    expect(vi.mocked(JumpWeb.init).mock.calls).toEqual(outcome === "jump" ? [[adsUrl]] : []);
    const pushed = view.navigator.push.mock.calls.map(([route]) => route.name);
    expect(pushed).toEqual(outcome === "page" ? ["InternalHFive"] : []);
  });
});
