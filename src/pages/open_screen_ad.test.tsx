/*
 * Checks the opening advert page under a fake clock, with the router, host events, network call
 * and URL launcher replaced by mocks. A test seeds the cached list through `store()`, mounts the
 * page with `open()`, moves the clock with `advance()`, then reads the mock calls and the stored
 * keys. Seeding has to come before `open()`, because the page reads the storage as it starts. The
 * mocks are shared by the whole module, so their calls are cleared before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { BackHandlerSlotContext } from "../app/back_action";
import { type ContextOverrides, renderWithContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { EnterBg, PostOpenScreenAd } from "../native/events";
import { RouterS } from "../native/router";
import { UPProvider } from "../provider/upgrade_provider";
import type { JsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { memoryStore } from "../util/storage_backend";
import { UrlLauncher } from "../util/url_launcher";
import { OpenScreenAd } from "./open_screen_ad";

// Vitest moves these calls above the imports, so the page under test receives the same fakes; a
// factory therefore cannot use the constants declared further down.
vi.mock("../native/router", () => ({ RouterS: { clickHomePage: vi.fn(), openScreenAd: vi.fn() } }));
vi.mock("../native/events", () => ({ PostOpenScreenAd: { init: vi.fn() }, EnterBg: { init: vi.fn() } }));
vi.mock("../api/kx_api", () => ({ KXApi: { postADMsg: vi.fn() } }));
// Keeps the module's other exports real and swaps only `UrlLauncher`; `as never` lets the partial
// object pass the type check of the typed import form.
vi.mock(import("../util/url_launcher"), async (original) => ({
  ...(await original()),
  UrlLauncher: { launchIfPossible: vi.fn() } as never,
}));

const clickHomePage = vi.mocked(RouterS.clickHomePage);
const postOpenScreenAd = vi.mocked(PostOpenScreenAd.init);
const enterBg = vi.mocked(EnterBg.init);
const postADMsg = vi.mocked(KXApi.postADMsg);
const launch = vi.mocked(UrlLauncher.launchIfPossible);

/**
 * `extra` is spread last, so it overrides the defaults: `ad(1, { skipType: 2 })` keeps the title
 * "Ad 1" and the empty address but changes the skip type.
 */
const ad = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  title: `Ad ${id}`,
  img: `https://img.example/${id}.png`,
  skipType: 0,
  adsUrl: "",
  ...extra,
});

/**
 * Looked up on each call, so code that runs after `LuLS.resetForTests` does not keep using a
 * reference taken before it.
 */
const store = () => LuLS.instance();
/**
 * The async form also lets promise continuations run between timers, and `act` applies the
 * resulting React updates, so assertions can follow directly. `advance(0)` serves as a plain
 * flush.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Type 2 is the impression and type 1 the click. The entries are whole argument lists, which is
 * why expectations on them are doubly nested.
 */
const reports = (type: 1 | 2) => postADMsg.mock.calls.filter(([params]) => params.type === type);

let backHandlers: (() => void)[];

interface OpenOptions extends ContextOverrides {
  androidAdType?: number;
  strict?: boolean;
  /** The list the navigation hands the page, read just before it opened it. */
  cached?: JsonMap[];
  /** Runs right after the first render, before the page's effects have run on. */
  onFirstRender?: () => void;
}

/**
 * Resolves once the page's first storage reads and the updates they cause have been flushed, with
 * no time gone by on the fake clock; the waits in the tests therefore count from the mount.
 */
async function open(overrides: OpenOptions = {}) {
  const wrap = (ui: ReactNode) => (
    <BackHandlerSlotContext.Provider
      value={(handler) => {
        // Registrations are only recorded, and the returned removal does nothing, so a handler
        // stays listed even after the page withdraws it.
        backHandlers.push(handler);
        return () => {};
      }}
    >
      {ui}
    </BackHandlerSlotContext.Provider>
  );
  const upProvider = new UPProvider();
  upProvider.androidAdType = overrides.androidAdType ?? 1;
  // `holders` comes after the spread, so holders passed in `overrides` are replaced by this one;
  // set the advert mode through `androidAdType` instead.
  const result = renderWithContext(
    wrap(<OpenScreenAd cached={overrides.cached} />),
    { ...overrides, holders: { upProvider } },
    { reactStrictMode: overrides.strict ?? false },
  );
  // Nothing has been awaited since the render, so no asynchronous read can have delivered yet:
  // what the callback sees does not come from storage.
  overrides.onFirstRender?.();
  await advance(0);
  return result;
}

beforeEach(() => {
  // Months count from 0, so this is 5 May 2024 at 9:00 local time. The tests on the stored day
  // rely on the day of the month being 5.
  vi.useFakeTimers({ now: new Date(2024, 4, 5, 9) });
  vi.clearAllMocks();
  // Without a resolved value the bare `vi.fn()` would return undefined instead of a promise.
  postADMsg.mockResolvedValue(undefined);
  launch.mockResolvedValue(true);
  backHandlers = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("host-advert mode", () => {
  it.each([false, true])(
    "asks the host once (double mount %s), shows the placeholder with Skip and opens home after about 4 s",
    async (strict) => {
      // A usable advert is cached on purpose: this mode must neither draw it nor report it.
      await store().setStorage(Global.oSAdData, [ad(1)]);
      await open({ androidAdType: 2, strict });

      expect(postOpenScreenAd).toHaveBeenCalledTimes(1);
      expect(screen.getByRole("button", { name: "Skip" })).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Ad 1" })).toBeNull();

      // Pins the moment from both sides: nothing at 3999 ms, home at 4000 ms. The further 5 s
      // would reveal a timer that fires again.
      await advance(3999);
      expect(clickHomePage).not.toHaveBeenCalled();
      await advance(1);
      expect(clickHomePage).toHaveBeenCalledTimes(1);
      await advance(5000);
      expect(clickHomePage).toHaveBeenCalledTimes(1);
      expect(postADMsg).not.toHaveBeenCalled();
      expect(await store().getStorage(Global.oSAdData)).toEqual([ad(1)]);
    },
  );

  it("goes home on a tap anywhere on the placeholder", async () => {
    await open({ androidAdType: 2 });
    fireEvent.click(screen.getByTestId("open-screen-placeholder"));
    expect(clickHomePage).toHaveBeenCalledTimes(1);
  });
});

/** The first advert of the list from there on: Skip at 200 ms, its report at 500 ms, home at 4 s. */
async function skipReportAndHome(): Promise<void> {
  // The waits add up to 200, 500 and 4000 ms after the mount, so a caller must not advance the
  // clock first. The advert on show must have id 1.
  await advance(200);
  expect(screen.getByRole("button", { name: "Skip" })).toBeInTheDocument();
  await advance(300);
  expect(reports(2)).toEqual([[expect.objectContaining({ advert_id: 1, type: 2 }), expect.anything()]]);
  await advance(3500);
  expect(clickHomePage).toHaveBeenCalledTimes(1);
}

describe("service advert", () => {
  it.each([
    ["nothing cached", undefined],
    ["an empty list", []],
    ["a text", "broken"],
    ["an entry of the wrong kind", [{ id: "1" }]],
  ])("with %s goes home at once and reports nothing", async (_case, cached) => {
    // The undefined case leaves the key unwritten, which tests a missing entry rather than a
    // stored empty one.
    if (cached !== undefined) await store().setStorage(Global.oSAdData, cached);
    await open();
    expect(clickHomePage).toHaveBeenCalledTimes(1);
    // Runs well past the 4 s countdown, so a timer left over after going home would show up as a
    // second call.
    await advance(10_000);
    expect(clickHomePage).toHaveBeenCalledTimes(1);
    expect(postADMsg).not.toHaveBeenCalled();
  });

  it("shows the first of two adverts, stores the list starting with the second, Skip after 200 ms", async () => {
    await store().setStorage(Global.oSAdData, [ad(1), ad(2)]);
    await open();

    expect(screen.getByRole("button", { name: "Ad 1" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Ad 1" })).toHaveAttribute("src", "https://img.example/1.png");
    // The list is rotated as soon as the advert is shown, not when the page closes, so the next
    // start begins with advert 2 even if this one is cut short.
    expect(await store().getStorage(Global.oSAdData)).toEqual([ad(2), ad(1)]);
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    await skipReportAndHome();
  });

  it("handed the cached list, draws the advert in its first render and runs the rest as with a read", async () => {
    await store().setStorage(Global.oSAdData, [ad(1), ad(2)]);
    let first: { advert: boolean; placeholder: boolean } | undefined;
    await open({
      cached: [ad(1), ad(2)],
      onFirstRender: () => {
        first = {
          advert: screen.queryByRole("img", { name: "Ad 1" }) !== null,
          placeholder: screen.queryByTestId("open-screen-placeholder") !== null,
        };
      },
    });
    // Were the callback never run, `first` would still be undefined and this would fail. The next
    // check shows that a handed list is rotated in storage too.
    expect(first).toEqual({ advert: true, placeholder: false });
    expect(await store().getStorage(Global.oSAdData)).toEqual([ad(2), ad(1)]);
    await skipReportAndHome();
  });

  it("in host-advert mode shows the placeholder even when handed a list", async () => {
    await open({ androidAdType: 2, cached: [ad(1)] });
    expect(postOpenScreenAd).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("img", { name: "Ad 1" })).toBeNull();
    expect(screen.getByTestId("open-screen-placeholder")).toBeInTheDocument();
  });

  it("Skip within the first second goes home and the countdown never fires afterwards", async () => {
    await store().setStorage(Global.oSAdData, [ad(1)]);
    await open();
    // Late enough for Skip, which appears at 200 ms, and early enough that the countdown is still
    // running when it is pressed.
    await advance(250);
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(clickHomePage).toHaveBeenCalledTimes(1);
    await advance(10_000);
    expect(clickHomePage).toHaveBeenCalledTimes(1);
  });

  it("stops the countdown when the page goes away during the first wait, and still reports the impression", async () => {
    await store().setStorage(Global.oSAdData, [ad(1)]);
    const { unmount } = await open();
    // Leaves before the report is due at 500 ms. The countdown must end with the page, while the
    // pending report must outlive it.
    unmount();
    await advance(10_000);
    expect(clickHomePage).not.toHaveBeenCalled();
    expect(reports(2)).toHaveLength(1);
  });

  it.each([
    ["Skip at 300 ms", 300, false],
    ["a tap on the advert, then Skip 100 ms later", 300, true],
  ])("after %s the reports still go out, as the page closes", async (_case, at, tap) => {
    await store().setStorage(Global.oSAdData, [ad(1)]);
    const { unmount } = await open();
    // With a tap, the advert is pressed at 200 ms and Skip at 300 ms; without one, Skip is pressed
    // at 300 ms directly. Either way the page closes before the impression is due.
    await advance(at - (tap ? 100 : 0));
    if (tap) {
      fireEvent.click(screen.getByRole("button", { name: "Ad 1" }));
      await advance(100);
    }
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(clickHomePage).toHaveBeenCalledOnce();
    unmount(); // the home page replaces this one
    await advance(1000);
    expect(reports(2)).toHaveLength(1);
    expect(reports(1)).toHaveLength(tap ? 1 : 0);
    expect(await store().getStorage(Global.screenADBGKey)).toEqual([1]);
  });

  // An array also has `typeof` "object", so a list inside the list needs a case of its own beside
  // the wrongly typed entry above.
  it.each<[string, unknown]>([
    ["a list holding a list", [[]]],
    ["a map", { id: 1 }],
    ["a number", 4],
  ])("takes a cached list that is %s as no advert and goes home at once", async (_case, cached) => {
    await store().setStorage(Global.oSAdData, cached);
    await open();
    expect(clickHomePage).toHaveBeenCalledOnce();
    await advance(1000);
    expect(postADMsg).not.toHaveBeenCalled();
  });

  // Converting the map to text throws, since its `toString` is not callable. The list `[5]`
  // converts to "5", so a loose comparison would take it for today.
  it.each<[string, unknown]>([
    ["a map that cannot be turned into text", { toString: 1 }],
    ["a list", [5]],
  ])("takes a stored day that is %s as none and reports", async (_case, day) => {
    await store().setStorage(Global.isToadyKey, day);
    // Id 1 is already noted as reported. The impression goes out only if the unusable day counts
    // as another day and the noted ids are dropped.
    await store().setStorage(Global.screenADBGKey, [1]);
    await store().setStorage(Global.oSAdData, [ad(1)]);
    await open();
    await advance(600);
    expect(reports(2)).toHaveLength(1);
    expect(await store().getStorage(Global.isToadyKey)).toBe(5);
  });

  it("leaves a screen that was closed alone when its countdown ends", async () => {
    await store().setStorage(Global.oSAdData, [ad(1)]);
    const { context } = await open();
    // Only the context's flag changes; React keeps the page mounted, so no unmount cleanup stops
    // the timer and the countdown itself has to respect the flag.
    context.mounted = false;
    await advance(10_000);
    expect(clickHomePage).not.toHaveBeenCalled();
  });

  it("starts once under a development double mount", async () => {
    await store().setStorage(Global.oSAdData, [ad(1), ad(2), ad(3)]);
    await open({ strict: true });
    // One rotation of 1, 2, 3 gives 2, 3, 1; a second start from the double mount would give 3, 1,
    // 2.
    expect(await store().getStorage(Global.oSAdData)).toEqual([ad(2), ad(3), ad(1)]);
    await advance(4000);
    expect(clickHomePage).toHaveBeenCalledTimes(1);
    expect(reports(2)).toHaveLength(1);
  });

  it("reports the same advert's impression once a day, and again on another day", async () => {
    await store().setStorage(Global.oSAdData, [ad(1)]);
    const startOnce = async () => {
      const { unmount } = await open();
      // 600 ms passes the report at 500 ms but stays short of the countdown's end.
      await advance(600);
      unmount();
    };

    await startOnce();
    await startOnce();
    expect(reports(2)).toHaveLength(1);

    vi.setSystemTime(new Date(2024, 4, 6, 9));
    await startOnce();
    expect(reports(2)).toHaveLength(2);
    expect(await store().getStorage(Global.isToadyKey)).toBe(6);
    // The id was noted on both days, yet the list holds it once: the first day's entry was dropped
    // before the new one was added.
    expect(await store().getStorage(Global.screenADBGKey)).toEqual([1]);
  });

  // The second start moves the stored day on without a click. If the old click ids survived that,
  // the third start would find today's day beside yesterday's id 1 and wrongly drop its click.
  it("a tap on the second start of a new day is still reported: each list is emptied once", async () => {
    const platform = memoryStore();
    const startOnce = async (tap: boolean) => {
      // The flush comes before the reset so that the previous start's writes are in `platform`
      // when the new instance reads from it.
      await store().flushForTests();
      LuLS.resetForTests(platform); // a new process over the same stored data
      const { unmount } = await open();
      if (tap) fireEvent.click(screen.getByRole("button", { name: "Ad 1" }));
      await advance(600);
      unmount();
    };
    LuLS.resetForTests(platform);
    await store().setStorage(Global.oSAdData, [ad(1)]);
    await startOnce(true); // day 1: impression and click
    vi.setSystemTime(new Date(2024, 4, 6, 9));
    await startOnce(false); // day 2: the impression only
    await startOnce(true); // day 2, next start: the click
    await startOnce(true); // and not again
    // Four starts give two impressions, from starts one and two, and two clicks, from starts one
    // and three.
    expect(reports(2)).toHaveLength(2);
    expect(reports(1)).toHaveLength(2);
  });

  it("a tap on an advert without address reports the click once and stays", async () => {
    await store().setStorage(Global.isToadyKey, 4); // the lists belong to yesterday
    await store().setStorage(Global.screenADDJKey, [1]);
    await store().setStorage(Global.oSAdData, [ad(1, { skipType: 1 })]);
    const { navigator } = await open();

    const picture = screen.getByRole("button", { name: "Ad 1" });
    fireEvent.click(picture);
    await advance(600);
    fireEvent.click(picture);
    await advance(600);

    expect(reports(1)).toEqual([[expect.objectContaining({ advert_id: 1, type: 1 }), expect.anything()]]);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
    // Only 1200 ms have passed, so this shows that the tap itself does not lead home; the
    // countdown is not due yet.
    expect(clickHomePage).not.toHaveBeenCalled();
  });

  it("skipType 2 opens the address outside the app and keeps counting", async () => {
    await store().setStorage(Global.oSAdData, [ad(1, { skipType: 2, adsUrl: "https://shop.example/" })]);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Ad 1" }));
    expect(launch).toHaveBeenCalledWith("https://shop.example/");
    await advance(4000);
    expect(clickHomePage).toHaveBeenCalledTimes(1);
  });

  it("skipType 1 stops the countdown and opens the in-app page; Skip still leads home", async () => {
    await store().setStorage(Global.oSAdData, [ad(1, { skipType: 1, adsUrl: "https://deal.example/" })]);
    const { navigator } = await open();
    await advance(1500);
    fireEvent.click(screen.getByRole("button", { name: "Ad 1" }));

    expect(navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({ kind: "slide", name: "InternalHFive" }),
    );
    // The countdown had 2.5 s left at the tap, so 10 s without going home shows it was stopped,
    // not merely delayed by the visit.
    await advance(10_000);
    expect(clickHomePage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(clickHomePage).toHaveBeenCalledTimes(1);
  });

  it("answers the back action by sending the app to the background and stays", async () => {
    await store().setStorage(Global.oSAdData, [ad(1)]);
    await open();
    // Calls each recorded handler, so a page that had registered its back action twice would show
    // as a second `EnterBg.init` call.
    for (const handler of backHandlers) handler();
    expect(enterBg).toHaveBeenCalledTimes(1);
    expect(clickHomePage).not.toHaveBeenCalled();
  });
});
