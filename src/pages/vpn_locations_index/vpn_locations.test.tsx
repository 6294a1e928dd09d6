/*
 * Exercises the VPN locations screen against a real LocationProvider, with the network check, the
 * sign-in screen and the signal icon replaced by fakes. Each case goes through open(), which
 * prepares the provider, stubs its fetch, renders the screen and lets the mount effect settle
 * before the test acts. Clicks and keys then travel through the list's own handlers, and the
 * outcome is read from the page, the holders, storage and the spies. The call counts of the module
 * mocks and the render log are shared state, so they are reset before every test. The groups cover
 * the bodies shown, picking, the windowed long list and how few rows an update redraws.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openSignIn } from "../../api/open_sign_in";
import { type FakeScreenContext, renderWithContext } from "../../app/fake_screen_context";
import { Global } from "../../constants/global";
import { LIP } from "../../constants/lu_img_paths";
import { NodeInfoMadel } from "../../model/nodeinfo_model";
import { LocationProvider } from "../../provider/location_provider";
import { LuLS } from "../../util/local_storage";
import { hasNetwork } from "../../util/network";
import { VpnLocations } from "./vpn_locations";

// Vitest hoists these mocks above the imports, so the screen itself receives the fakes. This one
// has no answer of its own; beforeEach supplies it.
vi.mock("../../util/network", () => ({ hasNetwork: vi.fn() }));
vi.mock("../../api/open_sign_in", () => ({ openSignIn: vi.fn() }));

// Counts renders per row: a signal report must reach only its own row.
const signalRenders: string[] = [];
// The factory is hoisted above signalRenders, which works because the array is touched when a row
// renders, not when the factory runs.
vi.mock("../../widgets/signal_state", () => ({
  SignalState: ({ status }: { status?: string }) => {
    signalRenders.push(String(status));
    return <span data-testid="signal">{status}</span>;
  },
}));

/**
 * Ids run one ahead of indexes (id 1 sits at index 0), so a mix-up of the two shows. Index 1 is
 * the plus node and index 2 has no flag address.
 */
const nodes = [
  new NodeInfoMadel({
    id: 1,
    country: "Japan",
    areaName: "Tokyo",
    countryFlag: "https://f/jp.png",
    routeType: 0,
  }),
  new NodeInfoMadel({
    id: 2,
    country: "Germany",
    areaName: "Berlin",
    countryFlag: "https://f/de.png",
    routeType: 1,
  }),
  new NodeInfoMadel({ id: 3, country: "Brazil", areaName: "São Paulo", countryFlag: "", routeType: 2 }),
];

/**
 * Assigns the fields without notifying anyone: call it before the render, or follow it with
 * notifyListeners(). Signals pair with nodes by index, so Berlin at index 1 has "3".
 */
function loaded(provider: LocationProvider, chosenIndex = 0): void {
  provider.nodeList = nodes;
  provider.signalList = ["1", "3", "4"];
  provider.chosenIndex = chosenIndex;
}

async function open(prepare: (provider: LocationProvider) => void = loaded) {
  const locationProvider = new LocationProvider();
  prepare(locationProvider);
  // The spy has to be in place before the render, because the mount effect may fetch straight
  // away. Its default answer resolves without filling the list.
  const fetch = vi.spyOn(locationProvider, "getNodeInfo").mockResolvedValue();
  const view = renderWithContext(<VpnLocations />, { holders: { locationProvider } });
  opened.push(view.context);
  // Lets the awaited network check and the state changes after it finish, so tests start from a
  // settled screen.
  await act(async () => {});
  return { ...view, fetch };
}

/** The screens of the test; each is closed after it, as the app closes a screen. */
const opened: FakeScreenContext[] = [];

// A retry's spinner stays up a moment on a real timer: the screen is closed by the time it ends, so
// it must leave the screen alone (and not reach React once the test's page is gone).
afterEach(() => {
  // splice(0) hands over the contexts and empties the array at once, so no screen is carried into
  // the next test.
  for (const context of opened.splice(0)) context.mounted = false;
});

const options = () => screen.getAllByRole("option");

beforeEach(() => {
  vi.mocked(hasNetwork).mockResolvedValue(true);
  vi.mocked(openSignIn).mockReset();
  // Emptied in place, since the mocked SignalState keeps pushing to this same array.
  signalRenders.length = 0;
});

describe("VpnLocations bodies", () => {
  it("lists every node in the service's order with its signal, marking the selected one", async () => {
    // Index 1 is selected rather than the default 0, so a mark stuck on the first row would fail.
    await open((provider) => loaded(provider, 1));
    expect(screen.getByRole("heading", { name: "VPN Locations" })).toBeInTheDocument();
    expect(options().map((option) => option.getAttribute("aria-label"))).toEqual([
      "Japan, Tokyo",
      "Germany, Berlin",
      "Brazil, São Paulo",
    ]);
    expect(screen.getAllByTestId("signal").map((signal) => signal.textContent)).toEqual(["1", "3", "4"]);
    const selected = screen.getByRole("option", { selected: true });
    expect(selected).toHaveAccessibleName("Germany, Berlin");
    expect(selected).toHaveClass("kx-selected");
    expect(selected.querySelector(`img[src="${LIP.yes}"]`)).not.toBeNull();
    for (const other of screen.getAllByRole("option", { selected: false })) {
      expect(other).not.toHaveClass("kx-selected");
      expect(other.querySelector(`img[src="${LIP.yes}"]`)).toBeNull();
    }
    // Plus mark only for routeType 1; an empty flag shows the packaged fallback.
    expect(options().map((option) => option.querySelector("[data-plus]") !== null)).toEqual([
      false,
      true,
      false,
    ]);
    // getByRole needs exactly one match. This row is neither plus nor selected, so its plus and
    // tick places are spans and the flag is the one image left.
    expect(within(options()[2] as HTMLElement).getByRole("presentation", { hidden: true })).toHaveAttribute(
      "src",
      LIP.errorNF,
    );
  });

  // Columns after the name are the network answer, listEmpty, the expected text and the expected
  // picture.
  it.each([
    ["offline", false, false, "Network Error", LIP.errorImg],
    ["no locations", true, true, "Location is empty", LIP.errorCImg],
  ])("%s shows the error view", async (_name, online, listEmpty, text, picture) => {
    vi.mocked(hasNetwork).mockResolvedValue(online);
    await open((provider) => {
      provider.listEmpty = listEmpty;
    });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(document.querySelector(`img[src="${picture}"]`)).not.toBeNull();
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("opening with a loaded list makes no request", async () => {
    const { fetch } = await open();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("opening with an empty list fetches with notifyFirst", async () => {
    // The provider stays as constructed, without nodes, so the screen goes past its loaded-list
    // check and fetches.
    const { fetch, holders, context } = await open(() => {});
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(holders.switchProvider, context, { notifyFirst: true });
  });

  it("a retry while still offline keeps the network view and fetches nothing", async () => {
    vi.mocked(hasNetwork).mockResolvedValue(false);
    const { fetch } = await open(() => {});
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(async () => {});
    expect(screen.getByText("Network Error")).toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("a retry once back online shows the list and fetches", async () => {
    vi.mocked(hasNetwork).mockResolvedValue(false);
    const { fetch, holders } = await open(() => {});
    // Switched after open() has settled: the mount's check saw no network and put up the Retry
    // button, and the retry's check sees one.
    vi.mocked(hasNetwork).mockResolvedValue(true);
    fetch.mockImplementation(async () => {
      loaded(holders.locationProvider);
      holders.locationProvider.notifyListeners();
    });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The list waits for the spinner's minimum of 400 ms on a real timer before the network view
    // gives way, hence polling rather than one flush.
    await waitFor(() => expect(options()).toHaveLength(3));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("a retry shows a spinner on its button until the answer, then what the answer gives", async () => {
    const { fetch, holders } = await open((provider) => {
      provider.listEmpty = true;
    });
    // Replaced when the retry calls the stub, which lets the test hold the fetch open and look at
    // the busy button first.
    let answer: () => void = () => {};
    fetch.mockImplementation(
      () =>
        new Promise<void>((done) => {
          answer = () => {
            loaded(holders.locationProvider);
            // While listEmpty is true the screen keeps the empty view even with nodes loaded, so
            // it must be cleared before the notification.
            holders.locationProvider.listEmpty = false;
            holders.locationProvider.notifyListeners();
            done();
          };
        }),
    );
    const retry = screen.getByRole("button", { name: "Retry" });
    fireEvent.click(retry);
    await act(async () => {});
    expect(retry).toHaveAttribute("aria-busy", "true");
    await act(async () => answer());
    await waitFor(() => expect(options()).toHaveLength(3), { timeout: 2000 });
  });

  it("the empty view's retry fetches again", async () => {
    const { fetch } = await open((provider) => {
      provider.listEmpty = true;
    });
    // Opening without nodes has already fetched once; clearing that call leaves the retry's to be
    // counted.
    fetch.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("VpnLocations picks", () => {
  beforeEach(async () => {
    await LuLS.instance().setStorage(Global.vpnKey, { id: 1 });
  });

  it("a signed-out user picking a plus node gets the sign-in screen and nothing else changes", async () => {
    const startConnection = vi.fn();
    Global.startConnection = startConnection;
    const { context, holders } = await open();
    // With userName empty or null, the plus node at index 1 takes the sign-in branch, which
    // returns before anything is connected, stored or selected.
    fireEvent.click(options()[1] as HTMLElement);
    expect(openSignIn).toHaveBeenCalledWith(context);
    expect(startConnection).not.toHaveBeenCalled();
    expect(holders.locationProvider.chosenIndex).toBe(0);
    expect(holders.switchProvider.country).toBe("");
    expect(context.close).not.toHaveBeenCalled();
    expect(await LuLS.instance().getStorage(Global.vpnKey)).toEqual({ id: 1 });
  });

  // Columns after the name are the user name, the index tapped and the index selected on opening.
  // The last two rows show that tapping the selected node still reconnects.
  it.each([
    ["a signed-in user, plus node", "ann@example.com", 1, 0],
    ["a signed-out user, free node", "", 2, 0],
    ["the selected node again", "", 0, 0],
    ["a signed-in user, the selected plus node", "ann@example.com", 1, 1],
  ])("%s: reconnects, shows it at home, selects it and closes", async (_name, user, index, chosen) => {
    Global.userName = user;
    const startConnection = vi.fn();
    Global.startConnection = startConnection;
    const { context, holders } = await open((provider) => loaded(provider, chosen));
    fireEvent.click(options()[index] as HTMLElement);
    const node = nodes[index] as NodeInfoMadel;
    expect(startConnection).toHaveBeenCalledWith(node.toJson());
    const { countryFlag, country, areaName, sS } = holders.switchProvider;
    expect([countryFlag, country, areaName, sS]).toEqual([
      node.countryFlag,
      node.country,
      node.areaName,
      ["1", "3", "4"][index],
    ]);
    expect(holders.locationProvider.chosenIndex).toBe(index);
    expect(context.close).toHaveBeenCalledTimes(1);
    expect(openSignIn).not.toHaveBeenCalled();
  });

  it("a second tap while the page closes does not reconnect again", async () => {
    const startConnection = vi.fn();
    Global.startConnection = startConnection;
    await open();
    fireEvent.click(options()[0] as HTMLElement);
    // The fake close() leaves the list rendered, so this tap does reach the pick handler, where
    // the picked flag set by the first tap stops it.
    fireEvent.click(options()[2] as HTMLElement);
    expect(startConnection).toHaveBeenCalledTimes(1);
  });

  it("the keyboard moves between rows and Enter picks", async () => {
    const startConnection = vi.fn();
    Global.startConnection = startConnection;
    await open();
    const first = options()[0] as HTMLElement;
    expect(first).toHaveAttribute("tabindex", "0");
    first.focus();
    fireEvent.keyDown(first, { key: "ArrowDown" });
    // The focused element is read afresh because the first key moved focus from row 0 to row 1;
    // this one moves it to row 2.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "ArrowDown" });
    expect(document.activeElement).toBe(options()[2]);
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Enter" });
    expect(startConnection).toHaveBeenCalledWith((nodes[2] as NodeInfoMadel).toJson());
  });
});

describe("VpnLocations with a long list", () => {
  const many = Array.from(
    { length: 1000 },
    (_, i) => new NodeInfoMadel({ id: i, country: `Country ${i}`, areaName: `Area ${i}`, routeType: 0 }),
  );
  const longList = (chosenIndex: number) => (provider: LocationProvider) => {
    provider.nodeList = many;
    provider.signalList = many.map(() => "1");
    provider.chosenIndex = chosenIndex;
  };
  // aria-posinset counts from 1, so row 600 carries 601. When the tab stop lies outside the view
  // it is drawn first, so the order need not be ascending.
  const drawnIndexes = () => options().map((option) => Number(option.getAttribute("aria-posinset")) - 1);

  it("draws a screenful around the selected row and tells the full size", async () => {
    await open(longList(600));
    const drawn = drawnIndexes();
    // At scale 1 with a 768 px viewport, rows are 74 px apart and the list opens at scrollTop
    // 44064. That draws indexes 589 to 611, overscan included: 23 rows.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn).toContain(600);
    expect(options()[0]).toHaveAttribute("aria-setsize", "1000");
    expect(screen.getByRole("option", { selected: true })).toHaveAccessibleName("Country 600, Area 600");
  });

  it("draws the rows scrolled to, keeping the tab stop drawn", async () => {
    await open(longList(0));
    const scroller = document.querySelector(".kx-loc-scroll") as HTMLElement;
    const row = options()[1] as HTMLElement;
    // Measured from two neighbouring rows so the test holds at any screen scale; at scale 1 it is
    // 90 - 16 = 74.
    const pitch =
      Number.parseFloat(row.style.top) - Number.parseFloat((options()[0] as HTMLElement).style.top);
    scroller.scrollTop = pitch * 300;
    // The event is fired by hand so that the list measures its new position. Row 0 stays drawn as
    // the tab stop, while row 100 is in neither set.
    fireEvent.scroll(scroller);
    const drawn = drawnIndexes();
    expect(drawn).toContain(300);
    expect(drawn).toContain(0);
    expect(drawn).not.toContain(100);
    expect(screen.getByRole("option", { selected: true })).toHaveAttribute("tabindex", "0");
  });

  it("End moves the focus to the last row, drawing it first", async () => {
    await open(longList(0));
    const first = screen.getByRole("option", { selected: true });
    first.focus();
    // Row 999 does not exist yet: the key scrolls, records the wanted index and makes it the tab
    // stop, and an effect focuses the row once it is drawn.
    fireEvent.keyDown(first, { key: "End" });
    await act(async () => {});
    expect(document.activeElement).toHaveAccessibleName("Country 999, Area 999");
    expect(document.activeElement).toHaveAttribute("tabindex", "0");
  });
});

describe("VpnLocations updates", () => {
  it("a signal report re-renders only its own row", async () => {
    const { holders } = await open();
    // Drops the renders of the opening, so what follows counts the update alone.
    signalRenders.length = 0;
    // The index arrives as a string and counts from 0: "2" changes the third row's signal from "4"
    // to "2".
    act(() => holders.locationProvider.changeSS(holders.switchProvider, { index: "2", status: "2" }));
    expect(signalRenders).toEqual(["2"]);
    expect(screen.getAllByTestId("signal").map((signal) => signal.textContent)).toEqual(["1", "3", "2"]);
  });

  it("a new selection re-renders only the two rows concerned", async () => {
    const { holders } = await open();
    signalRenders.length = 0;
    act(() => holders.locationProvider.chooseItem(2));
    // Row 0 loses the mark and row 2 gains it. The tab stop stays on row 0, so the props of the
    // memoized rows do not change and the middle row is skipped.
    expect(signalRenders).toHaveLength(2);
    expect(screen.getByRole("option", { selected: true })).toHaveAccessibleName("Brazil, São Paulo");
  });
});
