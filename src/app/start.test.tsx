import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Global } from "../constants/global";
import { LuStrings } from "../constants/lu_strings";
import { NativeChannel } from "../native/channel";
import { Begin } from "../native/events";
import { Launch } from "../native/launch";
import { LuLS } from "../util/local_storage";
import type { PlatformName } from "../util/platform";
import { memoryStore } from "../util/storage_backend";
import { LuText } from "../widgets/lu_text";
import { createHolders } from "./holders";
import { AppShell, MyApp } from "./my_app";
import { routeNameFromHash, type StartPlatform, start } from "./start";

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

function prepare(stored: Record<string, string>) {
  const store = memoryStore(stored);
  LuLS.resetForTests(store);
  const listen = vi.spyOn(NativeChannel, "listen").mockImplementation(() => {});
  const begin = vi.spyOn(Begin, "init").mockImplementation(() => {});
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const setStorage = vi.spyOn(LuLS.instance(), "setStorage");
  return { store, listen, begin, log, setStorage };
}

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
  await settle();
  return { ...spies, holders };
}

describe("start sequence", () => {
  it("starts from empty storage in English, first run, signed out", async () => {
    const { store, listen, begin, log, setStorage } = await startWith({});
    expect(Global.userName).toBe("");
    expect(Global.isFirst).toBe(1);
    expect(Global.languageIndex).toBe(1);
    expect(Global.languageType).toBe("en");
    expect(Global.userToken).toBe("");
    expect(setStorage).toHaveBeenCalledWith("language", 1);
    expect(store.data.get("language")).toBe("1");
    expect(document.documentElement.lang).toBe("en");
    expect(log).toHaveBeenCalledWith("初始化launch页面++++++++++++++++++++++");
    expect(listen).toHaveBeenCalledOnce();
    expect(begin).toHaveBeenCalledOnce();
    expect(listen.mock.invocationCallOrder[0]).toBeLessThan(begin.mock.invocationCallOrder[0]!);
  });

  it.each([
    ["3", 3, "mm", "mm", "my"],
    ["0", 0, "cn", "zh", "zh-Hans"],
    ["5", 5, "be", "be", "bn"],
  ])("restores the stored language %s", async (stored, index, code, serviceCode, htmlLang) => {
    const { setStorage, holders } = await launchWith({ language: stored, userTokenKey: "tok" });
    expect(holders.languageProvider.language).toBe(code);
    expect(Global.languageIndex).toBe(index);
    expect(Global.languageType).toBe(serviceCode);
    expect(document.documentElement.lang).toBe(htmlLang);
    // Written back as an integer, whatever kind it was read as.
    expect(setStorage).toHaveBeenCalledWith("language", index);
    expect(Global.userToken).toBe("tok");
  });

  it.each([["abc"], ["2.5"], ['{"a":1}'], ["true"], ["null"], ["[3]"], ["7"], ["-1"]])(
    "starts in English from the stored language %s and still restores the token",
    async (stored) => {
      const { setStorage } = await startWith({ language: stored, userTokenKey: "secret-token" });
      expect(Global.languageIndex).toBe(1);
      expect(Global.languageType).toBe("en");
      expect(setStorage).toHaveBeenCalledWith("language", 1);
      expect(Global.userToken).toBe("secret-token");
    },
  );

  it.each([
    [undefined, 1],
    ["1", 1],
    ["0", 0],
    ["abc", 0],
  ])("restores the first-run flag from %s as %s", async (stored, isFirst) => {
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
  ])("reads the stored name and token %s as the text %j", async (stored, text) => {
    await startWith({ userName: stored, userTokenKey: stored });
    expect(Global.userName).toBe(text);
    expect(Global.userToken).toBe(text);
  });

  it("shows another route name as unknown, exactly, and starts no bridge", async () => {
    const { listen, begin } = await startWith({}, "#launch");
    expect(screen.getByText("Unknown route:launch")).toBeInTheDocument();
    expect(listen).not.toHaveBeenCalled();
    expect(begin).not.toHaveBeenCalled();
  });

  it("changes texts in place when the language is restored, keeping what the screen holds", async () => {
    prepare({ language: "0" });
    const first = {
      kind: "fade" as const,
      name: "Launch",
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
    expect(screen.getByText("Sign in")).toBeInTheDocument();
    await settle();
    expect(screen.getByText("登录")).toBeInTheDocument();
    expect(screen.getByLabelText("note")).toBe(note);
    expect(note.value).toBe("kept");
  });
});

describe("start", () => {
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
    const platform = fakePlatform("android", { initializeAds: vi.fn(() => new Promise<void>(() => {})) });
    const render = vi.fn();
    const installScale = vi.fn();
    await start({ hash: "#Launch", platform, render, installScale });
    expect(platform.initializeAds).toHaveBeenCalledOnce();
    expect(platform.styleStatusBar).toHaveBeenCalledOnce();
    expect(platform.lockPortrait).toHaveBeenCalledOnce();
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

  it("knows the user name before the first screen, and survives failing platform calls", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    LuLS.resetForTests(memoryStore({ userName: "bob" }));
    const fail = () => Promise.reject(new Error("not here"));
    const platform = fakePlatform("android", {
      initializeAds: vi.fn(fail),
      styleStatusBar: vi.fn(fail),
      lockPortrait: vi.fn(() => {
        throw new Error("sync failure");
      }),
    });
    let nameAtRender = "";
    await expect(
      start({ hash: "#Launch", platform, render: () => (nameAtRender = Global.userName) }),
    ).resolves.toBe("Launch");
    expect(nameAtRender).toBe("bob");
    await settle();
    expect(warn).toHaveBeenCalled();
  });
});
