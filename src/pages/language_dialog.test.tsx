import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelopeReply, FakeTransport } from "../api/fake_transport";
import { HttpRequest } from "../api/service_method";
import { type RenderWithContextResult, renderWithContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { loadTable, tableLoaded } from "../language/tables";
import { LocationProvider } from "../provider/location_provider";
import { LuLS } from "../util/local_storage";
import { LanguageDialog } from "./language_dialog";

// Which tables are in and when one arrives is up to each test; the texts themselves are the real ones.
vi.mock("../language/tables", async (importOriginal) => {
  const real = await importOriginal<typeof import("../language/tables")>();
  return { ...real, tableLoaded: vi.fn(real.tableLoaded), loadTable: vi.fn(real.loadTable) };
});

const label = { en: "English", mm: "မြန်မာဘာသာ", mi: "தமிழ்" } as const;
type Code = keyof typeof label;

/** Tables not loaded yet: each arrives, or fails, when the test says so. */
let loaded: Set<string>;
let pending: Map<string, Array<(arrives: boolean) => void>>;

function arrive(code: string, arrives = true): Promise<void> {
  const waiting = pending.get(code) ?? [];
  pending.delete(code);
  return act(async () => {
    for (const settle of waiting) settle(arrives);
  });
}

function openDialog(language?: string): RenderWithContextResult {
  const view = renderWithContext(<div />, language === undefined ? {} : { language });
  view.rerender(<LanguageDialog homeContext={view.context} />);
  return view;
}

const choose = (code: Code) => fireEvent.click(screen.getByRole("radio", { name: label[code] }));
const nodeFetch = () => vi.mocked(LocationProvider.prototype.getNodeInfo);

beforeEach(() => {
  vi.clearAllMocks();
  loaded = new Set(["en"]);
  pending = new Map();
  vi.mocked(tableLoaded).mockImplementation((code) => code === undefined || loaded.has(code));
  vi.mocked(loadTable).mockImplementation(
    (code) =>
      new Promise<void>((resolve) => {
        const key = code ?? "";
        pending.set(key, [
          ...(pending.get(key) ?? []),
          (arrives) => {
            if (arrives) loaded.add(key);
            resolve(); // the real loader settles either way
          },
        ]);
      }),
  );
  vi.spyOn(LocationProvider.prototype, "getNodeInfo").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the last choice wins, whatever loads when", () => {
  it.each<[string, Code[], Code[], Code]>([
    ["Myanmar loading, then English (loaded)", ["mm", "en"], ["mm"], "en"],
    ["Myanmar, then Tamil; Tamil arrives first", ["mm", "mi"], ["mi", "mm"], "mi"],
    ["Myanmar, then Tamil; Myanmar arrives first", ["mm", "mi"], ["mm", "mi"], "mi"],
  ])("%s", async (_name, chosen, arrivals, final) => {
    const view = openDialog();
    for (const code of chosen) choose(code);
    for (const code of arrivals) await arrive(code);

    const entry = { en: [1, "en"], mm: [3, "mm"], mi: [4, "mi"] }[final];
    expect(view.holders.languageProvider.language).toBe(final);
    expect(Global.languageIndex).toBe(entry[0]);
    expect(Global.languageType).toBe(entry[1]);
    expect(await LuLS.instance().getStorage(Global.languageKey)).toBe(String(entry[0]));
    expect(nodeFetch()).toHaveBeenCalledTimes(1);
    expect(view.context.close).toHaveBeenCalledTimes(1);
  });

  it("a table arriving after the dialog was closed changes nothing", async () => {
    const view = openDialog();
    choose("mm");
    view.unmount();
    await arrive("mm");
    expect(view.holders.languageProvider.language).toBeUndefined();
    expect(Global.languageIndex).toBe(1);
    expect(nodeFetch()).not.toHaveBeenCalled();
  });
});

describe("a table that cannot be loaded", () => {
  it("leaves the language as it was, says so once in that language, and does not try again by itself", async () => {
    loaded.add("mi");
    const view = openDialog("mi");
    Global.languageIndex = 4;
    choose("mm");
    await arrive("mm", false);
    await act(async () => {});

    expect(loadTable).toHaveBeenCalledTimes(1);
    expect(view.overlays.toast).toHaveBeenCalledExactlyOnceWith("நெட்வொர்க் பிழை");
    expect(view.holders.languageProvider.language).toBe("mi");
    expect(Global.languageIndex).toBe(4);
    expect(await LuLS.instance().getStorage(Global.languageKey)).toBe("");
    expect(nodeFetch()).not.toHaveBeenCalled();
    expect(view.context.close).not.toHaveBeenCalled();
  });

  it("tries again on the next choice, which says so again if it fails again", async () => {
    const view = openDialog();
    choose("mm");
    await arrive("mm", false);
    choose("mm");
    expect(loadTable).toHaveBeenCalledTimes(2);
    await arrive("mm", false);
    expect(view.overlays.toast).toHaveBeenCalledTimes(2);
    choose("mm");
    await arrive("mm");
    expect(view.holders.languageProvider.language).toBe("mm");
    expect(nodeFetch()).toHaveBeenCalledTimes(1);
  });

  it("tries again when the network comes back, silently, and then applies the choice", async () => {
    const view = openDialog();
    choose("mm");
    await arrive("mm", false);
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(loadTable).toHaveBeenCalledTimes(2);
    await arrive("mm", false);
    expect(view.overlays.toast).toHaveBeenCalledTimes(1);
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await arrive("mm");
    expect(view.holders.languageProvider.language).toBe("mm");
    expect(nodeFetch()).toHaveBeenCalledTimes(1);
    expect(view.context.close).toHaveBeenCalledTimes(1);
  });

  it("a later choice that loads cancels the wait for the network", async () => {
    const view = openDialog();
    choose("mm");
    await arrive("mm", false);
    choose("en");
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await arrive("mm");
    expect(loadTable).toHaveBeenCalledTimes(1);
    expect(view.holders.languageProvider.language).toBe("en");
  });
});

describe("the node list fetched for the new language", () => {
  it("goes out with the new language's header", async () => {
    nodeFetch().mockRestore();
    const transport = new FakeTransport(() => envelopeReply({ code: 200, msg: "", data: { list: [] } }));
    HttpRequest.transport = transport;
    Global.api = "https://service.example";
    Global.languageType = "en";
    loaded.add("mi");
    openDialog();
    choose("mi");
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1), { timeout: 5000 });
    expect(transport.last.url).toMatch(/\/api\/node\/nodeInfoNew$/);
    expect(transport.last.headers.language).toBe("mi");
  });
});
