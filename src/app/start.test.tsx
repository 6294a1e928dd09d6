/*
 * Runs the app's start against an in-memory store, with the host bridge cut off by spies, and
 * checks what ends up in the global state, the holders, the store and the page. Tests of restored
 * values swap the storage first, then start or render the app, then let the pending reads finish
 * inside act before they assert. The second group passes a plain spy as the renderer, to look at
 * the platform calls and their order alone. The last group puts a store that fails, hangs or waits
 * at a gate under the same path, to show what the start does without an answer.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { forcedSignOut } from "../api/forced_sign_out";
import { Global } from "../constants/global";
import { LuStrings } from "../constants/lu_strings";
import { NativeChannel } from "../native/channel";
import { Begin } from "../native/events";
import { Launch } from "../native/launch";
import { beginLaunch } from "../native/launch_begin";
import { LuLS } from "../util/local_storage";
import type { PlatformName } from "../util/platform";
import { memoryStore } from "../util/storage_backend";
import { LuText } from "../widgets/lu_text";
import { fakeScreenContext } from "./fake_screen_context";
import { createHolders } from "./holders";
import { AppShell, MyApp } from "./my_app";
import { routeNameFromHash, type StartPlatform, start } from "./start";
import { START_READ_BOUND_MS, startValues } from "./start_values";

// The forced sign-out opens the sign-in page, which is not under test here.
vi.mock("../api/open_sign_in", () => ({ openSignIn: vi.fn(() => true) }));

/**
 * The defaults are spies that resolve at once. Overrides are spread last, so a test can swap in a
 * call that rejects, throws or never settles.
 */
function fakePlatform(name: PlatformName, overrides: Partial<StartPlatform> = {}): StartPlatform {
  return {
    name,
    initializeAds: vi.fn(async () => {}),
    styleStatusBar: vi.fn(async () => {}),
    lockPortrait: vi.fn(async () => {}),
    ...overrides,
  };
}

/** Lets every pending storage read and write complete. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

/**
 * Must run before anything that reads storage, because it replaces the store behind LuLS. The
 * bridge methods become no-ops, so a test sees that they were called but no host ever answers.
 */
function prepare(stored: Record<string, string>) {
  const store = memoryStore(stored);
  LuLS.resetForTests(store);
  const attach = vi.spyOn(NativeChannel, "attach").mockImplementation(() => {});
  const listen = vi.spyOn(NativeChannel, "listen").mockImplementation(() => {});
  const begin = vi.spyOn(Begin, "init").mockImplementation(() => {});
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  // Spied on after the reset and without a replacement, so writes still reach the store: a test
  // can check both the call and the stored text.
  const setStorage = vi.spyOn(LuLS.instance(), "setStorage");
  return { store, attach, listen, begin, log, setStorage };
}

/**
 * Goes through start itself, so its results are read from Global, the spies and the page; use
 * launchWith where the test needs the holders.
 */
async function startWith(stored: Record<string, string>, hash = "#Launch") {
  const spies = prepare(stored);
  await start({ hash, platform: fakePlatform("web"), render: (name) => render(<MyApp routeName={name} />) });
  await settle();
  return spies;
}

/** The launch screen as the first route of a shell whose holders the test can see. */
async function launchWith(stored: Record<string, string>, holders = createHolders()) {
  const spies = prepare(stored);
  render(
    <AppShell initialRoute={{ kind: "fade", name: "Launch", build: () => <Launch /> }} holders={holders} />,
  );
  // The first render shows the state before any read has answered; restored values are there only
  // after this.
  await settle();
  return { ...spies, holders };
}

describe("start sequence", () => {
  it("starts from empty storage in English, first run, signed out", async () => {
    const { store, attach, listen, begin, log, setStorage } = await startWith({});
    expect(Global.userName).toBe("");
    expect(Global.isFirst).toBe(1);
    expect(Global.languageIndex).toBe(1);
    expect(Global.languageType).toBe("en");
    expect(Global.userToken).toBe("");
    expect(setStorage).toHaveBeenCalledWith("language", 1);
    // The index is written as a number but lands in the store as text.
    expect(store.data.get("language")).toBe("1");
    expect(document.documentElement.lang).toBe("en");
    expect(log).toHaveBeenCalledWith("初始化launch页面++++++++++++++++++++++");
    expect(attach).toHaveBeenCalledOnce();
    expect(begin).toHaveBeenCalledOnce();
    // invocationCallOrder is one counter shared by all mocks, so the smaller number proves that
    // attach ran before begin.
    expect(attach.mock.invocationCallOrder[0]).toBeLessThan(begin.mock.invocationCallOrder[0]!);
    // The launch screen's context takes the host's messages once it is shown.
    expect(listen).toHaveBeenCalledOnce();
  });

  it("posts begin once when the entry has posted it before the launch screen is shown", async () => {
    const spies = prepare({});
    // Stands for the entry posting begin early. The counts after rendering include this call, so a
    // total of one means the launch screen did not post it again.
    beginLaunch();
    expect(spies.begin).toHaveBeenCalledOnce();
    expect(spies.listen).not.toHaveBeenCalled();
    render(<MyApp routeName="Launch" />);
    await settle();
    expect(spies.begin).toHaveBeenCalledOnce();
    expect(spies.attach).toHaveBeenCalledOnce();
    expect(spies.listen).toHaveBeenCalledOnce();
    expect(spies.log).toHaveBeenCalledTimes(1);
  });

  // One index has three codes: the holder's, the service's and the page's lang attribute. Index 0
  // is "cn", "zh" and "zh-Hans" in turn, so none of them can be used in place of another.
  it.each([
    ["3", 3, "mm", "mm", "my"],
    ["0", 0, "cn", "zh", "zh-Hans"],
    ["5", 5, "be", "be", "bn"],
  ])("restores the stored language %s", async (stored, index, code, serviceCode, htmlLang) => {
    const { setStorage, holders } = await launchWith({
      language: stored,
      userName: "ann",
      userTokenKey: "tok",
    });
    expect(holders.languageProvider.language).toBe(code);
    expect(Global.languageIndex).toBe(index);
    expect(Global.languageType).toBe(serviceCode);
    expect(document.documentElement.lang).toBe(htmlLang);
    // Written back as an integer, whatever kind it was read as.
    expect(setStorage).toHaveBeenCalledWith("language", index);
    expect(Global.userToken).toBe("tok");
  });

  // Text that is not JSON, a fraction, values of other types and whole numbers outside the
  // language list all take the same way out: index 1.
  it.each([["abc"], ["2.5"], ['{"a":1}'], ["true"], ["null"], ["[3]"], ["7"], ["-1"]])(
    "starts in English from the stored language %s and still restores the token",
    async (stored) => {
      const { setStorage } = await startWith({
        language: stored,
        userName: "ann",
        userTokenKey: "secret-token",
      });
      expect(Global.languageIndex).toBe(1);
      expect(Global.languageType).toBe("en");
      // The fallback is written back, so a stored "7" is replaced by 1. This holds for a value
      // that was read and found unusable, not for a read that failed.
      expect(setStorage).toHaveBeenCalledWith("language", 1);
      expect(Global.userToken).toBe("secret-token");
    },
  );

  // Of these rows only the bare number 0 clears the flag; the JSON string "0" does not. The object
  // row has a toString that cannot be called, so converting it to a string or number would throw.
  it.each([
    [undefined, 1],
    ["1", 1],
    ["0", 0],
    ["abc", 1],
    ['{"toString":1}', 1],
    ['"0"', 1],
  ])("restores the first-run flag from %s as %s", async (stored, isFirst) => {
    // An undefined row leaves the key out altogether, which tests a missing entry rather than a
    // stored text.
    await startWith(stored === undefined ? {} : { isFirstKey: stored });
    expect(Global.isFirst).toBe(isFirst);
  });

  it.each([
    ["alice@example.com", "alice@example.com"],
    ["12345", "12345"],
    ["true", "true"],
    ['{"name":"x"}', ""],
    ["[1,2]", ""],
    ["null", ""],
    // Raw texts that are JSON numbers but would not come back as themselves.
    ["379920222768845552266", "379920222768845552266"],
    ["1e10", "1e10"],
    ["123.450", "123.450"],
  ])("reads the stored name and token %s as the text %j", async (stored, text) => {
    // Both keys get the same text, so each row checks name and token alike. Passed through a
    // number, 1e10 would come back as 10000000000 and 123.450 as 123.45, which would be a
    // different name or token.
    await startWith({ userName: stored, userTokenKey: stored });
    expect(Global.userName).toBe(text);
    expect(Global.userToken).toBe(text);
  });

  it("keeps the host's tunnel reports for the home switch until it takes the hook over", async () => {
    const { holders } = await launchWith({ isFirstKey: "0" });
    Global.nativeConnection("connected");
    expect(holders.switchProvider.tunnelReport).toBe("connected");
    // A granted permission is no report on the tunnel.
    Global.nativeConnection("disconnected");
    Global.nativeConnection("connected", true);
    // Still the report from two calls ago: had the call with true counted as a report, this would
    // read "connected".
    expect(holders.switchProvider.tunnelReport).toBe("disconnected");
  });

  it("shows another route name as unknown, exactly, and starts no bridge", async () => {
    // Differs from the known name only in the case of its first letter, so the match is
    // case-sensitive.
    const { attach, listen, begin } = await startWith({}, "#launch");
    expect(screen.getByText("Unknown route:launch")).toBeInTheDocument();
    expect(attach).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
    expect(begin).not.toHaveBeenCalled();
  });

  it("changes texts in place when the language is restored, keeping what the screen holds", async () => {
    prepare({ language: "0" });
    const first = {
      kind: "fade" as const,
      name: "Launch",
      // The input is uncontrolled: its text lives in the DOM node alone and would be lost if the
      // language change mounted the screen anew.
      build: () => (
        <>
          <input aria-label="note" />
          <LuText text={LuStrings.signIn} />
          <Launch />
        </>
      ),
    };
    render(<AppShell initialRoute={first} />);
    const note = screen.getByLabelText("note") as HTMLInputElement;
    note.value = "kept";
    // Rendering is synchronous and the read is not, so the English text is seen first and the
    // stored index 0 takes effect in settle.
    expect(screen.getByText("Sign in")).toBeInTheDocument();
    await settle();
    expect(screen.getByText("登录")).toBeInTheDocument();
    // Compares the node itself, since a remounted input would have the same label but be another
    // element.
    expect(screen.getByLabelText("note")).toBe(note);
    expect(note.value).toBe("kept");
  });
});

describe("start", () => {
  // "#Unknown%20page" loses its "#" and is decoded; "50%" makes decodeURIComponent throw and is
  // kept as it is.
  it.each([
    ["", "Launch"],
    ["#", "Launch"],
    ["#Launch", "Launch"],
    ["#launch", "launch"],
    ["#Unknown%20page", "Unknown page"],
    ["#50%", "50%"],
  ])("takes the route name from the hash %j as %j", (hash, name) => {
    expect(routeNameFromHash(hash)).toBe(name);
  });

  it("on Android styles the status bar, locks portrait and does not wait for the ads SDK", async () => {
    // This promise never settles, so if start awaited it, the await below would hang until the
    // test timed out.
    const platform = fakePlatform("android", { initializeAds: vi.fn(() => new Promise<void>(() => {})) });
    const render = vi.fn();
    const installScale = vi.fn();
    await start({ hash: "#Launch", platform, render, installScale });
    expect(platform.initializeAds).toHaveBeenCalledOnce();
    expect(platform.styleStatusBar).toHaveBeenCalledOnce();
    expect(platform.lockPortrait).toHaveBeenCalledOnce();
    // The scale has to be in place before the first render, not corrected after it.
    expect(installScale.mock.invocationCallOrder[0]).toBeLessThan(render.mock.invocationCallOrder[0]!);
    expect(render).toHaveBeenCalledWith("Launch");
  });

  it.each([
    ["ios", 1, 0, 1],
    ["web", 0, 0, 0],
  ] as const)("on %s asks for ads %i, status bar %i, portrait %i times", async (name, ads, bar, lock) => {
    const platform = fakePlatform(name);
    await start({ hash: "", platform, render: vi.fn() });
    expect(platform.initializeAds).toHaveBeenCalledTimes(ads);
    expect(platform.styleStatusBar).toHaveBeenCalledTimes(bar);
    expect(platform.lockPortrait).toHaveBeenCalledTimes(lock);
  });

  it("shows the launch screen at once and survives failing platform calls", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    LuLS.resetForTests(memoryStore({ userName: "bob" }));
    // Two kinds of failure are covered: these calls return a rejected promise, while lockPortrait
    // throws before it returns one, which a catch on the promise alone would miss.
    const fail = () => Promise.reject(new Error("not here"));
    const platform = fakePlatform("android", {
      initializeAds: vi.fn(fail),
      styleStatusBar: vi.fn(fail),
      lockPortrait: vi.fn(() => {
        throw new Error("sync failure");
      }),
    });
    const render = vi.fn();
    await expect(start({ hash: "#Launch", platform, render })).resolves.toBe("Launch");
    expect(render).toHaveBeenCalledWith("Launch");
    // Gives the rejections time to reach their handlers before the warning is looked for.
    await settle();
    expect(warn).toHaveBeenCalled();
  });
});

describe("what the start reads while the host answers", () => {
  /** A platform store in which the named keys fail or never answer; records the keys asked for. */
  function faultyStore(
    stored: Record<string, string>,
    faults: Record<string, "fail" | "hang">,
    gate: Promise<void>,
  ) {
    const store = memoryStore(stored);
    const asked: string[] = [];
    return {
      store,
      asked,
      get: async (key: string) => {
        // Recorded before the gate, so a key counts as asked for even while its read is
        // unanswered.
        asked.push(key);
        await gate;
        if (faults[key] === "fail") return Promise.reject(new Error("keystore locked"));
        // Never settles, so only a time limit on the reading side can end the wait.
        if (faults[key] === "hang") return new Promise<string | null>(() => {});
        return store.get(key);
      },
      set: store.set,
      remove: store.remove,
    };
  }

  async function launchOver(
    stored: Record<string, string>,
    faults: Record<string, "fail" | "hang"> = {},
    gate: Promise<void> = Promise.resolve(),
  ) {
    // Called for its bridge spies only; its store is replaced two lines on, which is why
    // setStorage is spied on again.
    const spies = prepare({});
    const faulty = faultyStore(stored, faults, gate);
    LuLS.resetForTests(faulty);
    const setStorage = vi.spyOn(LuLS.instance(), "setStorage");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const holders = createHolders();
    await start({
      hash: "#Launch",
      platform: fakePlatform("web"),
      render: () =>
        render(
          <AppShell
            initialRoute={{ kind: "fade", name: "Launch", build: () => <Launch /> }}
            holders={holders}
          />,
        ),
    });
    // The order of the spreads matters: the faulty store and the new setStorage spy must override
    // those from prepare. Nothing is settled here, so tests with a gate or fake timers choose when
    // reads finish.
    return { ...spies, ...faulty, setStorage, holders };
  }

  const signedIn = { userName: '"ann"', userTokenKey: '"tok-1"', language: "3", isFirstKey: "0" };

  it("posts begin at once and reads all four values in parallel meanwhile", async () => {
    let open!: () => void;
    const gate = new Promise<void>((done) => (open = done));
    // The gate is still shut when this returns, so start has finished without a single answer from
    // storage.
    const { asked, begin } = await launchOver(signedIn, {}, gate);
    await settle();
    // Every read is under way before the first has answered, and begin does not wait for them; the
    // cached advert list says whether the advert's page is worth preloading.
    expect(new Set(asked)).toEqual(
      new Set(["isFirstKey", "language", "userName", "userTokenKey", "oSAdData"]),
    );
    expect(begin).toHaveBeenCalledOnce();
    expect(Global.userToken).toBe("");
    open();
    await settle();
    expect(Global.userToken).toBe("tok-1");
    expect(Global.userName).toBe("ann");
    expect(Global.isFirst).toBe(0);
    expect(Global.languageType).toBe("mm");
  });

  it.each<[string, Record<string, string>]>([
    ["a token read that fails", { userTokenKey: "fail" }],
    ["a user-name read that fails", { userName: "fail" }],
  ])("after %s runs signed out and overwrites nothing stored", async (_name, faults) => {
    const { store, begin } = await launchOver(signedIn, faults as Record<string, "fail">);
    await settle();
    expect(begin).toHaveBeenCalledOnce();
    expect(Global.userName).toBe("");
    expect(Global.userToken).toBe("");
    // Waits for queued writes; without it a late overwrite could slip past the checks below.
    await LuLS.instance().flushForTests();
    expect(store.data.get("userName")).toBe('"ann"');
    expect(store.data.get("userTokenKey")).toBe('"tok-1"');
  });

  it("keeps the stored sign-in through a forced sign-out in a run whose token could not be read", async () => {
    const { store } = await launchOver(signedIn, { userTokenKey: "fail" });
    await settle();
    forcedSignOut(fakeScreenContext(), "expired");
    await settle();
    await LuLS.instance().flushForTests();
    expect(store.data.get("userName")).toBe('"ann"');
    expect(store.data.get("userTokenKey")).toBe('"tok-1"');
    expect(Global.isCanJumpLS).toBe(false);
  });

  it("counts a name stored without its token as signed out", async () => {
    await launchOver({ userName: '"ann"' });
    await settle();
    expect(Global.userName).toBe("");
    expect(Global.userToken).toBe("");
  });

  it.each(["userTokenKey", "userName", "language", "isFirstKey"])(
    "shows the shimmer while %s does not answer and goes on, counting it failed, after about 2 s",
    async (key) => {
      // Has to come before the launch, so that the time limit on the reads is set on the fake
      // clock.
      vi.useFakeTimers();
      try {
        const { begin, setStorage, holders } = await launchOver(signedIn, { [key]: "hang" });
        let read = false;
        // Not awaited, because it cannot resolve until the test moves the clock.
        void startValues().then(() => (read = true));
        // Takes the place of settle, whose own setTimeout would never fire under fake timers.
        await act(() => vi.advanceTimersByTimeAsync(0));
        expect(document.querySelector(".lu-skeleton")).not.toBeNull();
        expect(begin).toHaveBeenCalledOnce();
        // Stops 100 ms short of the limit; the next step of 200 ms ends 100 ms past it, so the
        // limit is pinned from both sides.
        await act(() => vi.advanceTimersByTimeAsync(START_READ_BOUND_MS - 100));
        expect(read).toBe(false);
        await act(() => vi.advanceTimersByTimeAsync(200));
        expect(read).toBe(true);
        // Name and token stand or fall together: if either hangs, the token is empty, while a
        // hanging language or first-run flag leaves the sign-in alone.
        const signedInKept = key === "language" || key === "isFirstKey";
        expect(Global.userToken).toBe(signedInKept ? "tok-1" : "");
        // A language that could not be read is not written over with English.
        if (key === "language") {
          expect(holders.languageProvider.language).toBe("en");
          expect(setStorage).not.toHaveBeenCalledWith("language", expect.anything());
        }
        // The store holds "0", but an unanswered read counts as a first run.
        if (key === "isFirstKey") expect(Global.isFirst).toBe(1);
      } finally {
        // In finally, so a failed assertion does not leave later tests on a clock that stands
        // still.
        vi.useRealTimers();
      }
    },
  );

  // A quoted number is accepted here, unlike for the first-run flag, but a digit within other text
  // is not.
  it.each([
    ['"4"', 4],
    ["4", 4],
    ['"x4"', 1],
  ])("reads the language %s as the index %i", async (stored, index) => {
    await launchOver({ language: stored });
    await settle();
    expect(Global.languageIndex).toBe(index);
  });
});
