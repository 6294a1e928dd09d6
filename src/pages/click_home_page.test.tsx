import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { BackHandlerSlotContext } from "../app/back_action";
import { renderWithContext } from "../app/fake_screen_context";
import { createHolders } from "../app/holders";
import { Global } from "../constants/global";
import { LuStrings } from "../constants/lu_strings";
import { lookupText } from "../language/tables";
import { NativeChannel } from "../native/channel";
import { EnterBg } from "../native/events";
import { RouterS } from "../native/router";
import { LocationProvider } from "../provider/location_provider";
import { LuLS } from "../util/local_storage";
import { hasNetwork } from "../util/network";
import { NetworkTime } from "../util/network_time";
import { ClickHomePage } from "./click_home_page";

// Vitest hoists these mocks above the imports. The bare function returns undefined, which the page
// would take as no network, so beforeEach must give it an answer.
vi.mock("../util/network", () => ({ hasNetwork: vi.fn() }));
vi.mock("../native/router", () => ({ RouterS: { vpnLocations: vi.fn() } }));
vi.mock("../native/events", () => ({
  EnterBg: { init: vi.fn() },
  OpenVpn: { init: vi.fn() },
  CloseVPN: { init: vi.fn() },
}));

/**
 * Handlers registered at the moment, oldest first; a test plays the back key by calling one.
 */
let backHandlers: Array<() => void>;

async function mountHome(language?: string) {
  // The returned function removes that very handler again, so a page that registers anew on a
  // render leaves one entry, not a pile of old ones.
  const register = (handler: () => void) => {
    backHandlers.push(handler);
    return () => {
      backHandlers = backHandlers.filter((entry) => entry !== handler);
    };
  };
  const view = renderWithContext(
    <BackHandlerSlotContext.Provider value={register}>
      <ClickHomePage />
    </BackHandlerSlotContext.Provider>,
    language ? { language } : {},
  );
  // The start awaits the network check before it fetches anything. This empty act lets those
  // promises settle; without it the assertions would run ahead of the calls.
  await act(async () => {});
  return view;
}

/**
 * Looks the row up again on each call, so a test never holds on to an element from an earlier
 * render.
 */
const row = () => document.querySelector<HTMLButtonElement>(".kx-line") as HTMLButtonElement;

beforeEach(() => {
  backHandlers = [];
  vi.mocked(hasNetwork).mockResolvedValue(true);
  // Keeps the page's subscription from reaching a native host.
  vi.spyOn(NativeChannel, "listen").mockImplementation(() => {});
  // With no envelope the upgrade check returns early, so by default no region dialog, clock check
  // or notice request follows. Only the upgrade record tests go past this point.
  vi.spyOn(KXApi, "postUpgrade").mockResolvedValue(undefined);
  // The clock check and the notices have their own tests; here they must not reach the network.
  vi.spyOn(KXApi, "postNotice").mockResolvedValue(undefined);
  vi.spyOn(KXApi, "postAbout").mockResolvedValue(undefined);
  // Needed once an upgrade record lets the start go on to the clock check: an offset of 0 stands
  // for a device clock that agrees with network time.
  NetworkTime.installSource({ offset: async () => 0 });
  // Spied on the prototype to cover whichever instance the context holds. It has to return a
  // promise, because the page chains a catch onto the call.
  vi.spyOn(LocationProvider.prototype, "getNodeInfo").mockResolvedValue();
  // These two come from the module mocks and live as long as the file; without clearing, the exact
  // call counts below would include earlier tests.
  vi.mocked(RouterS.vpnLocations).mockClear();
  vi.mocked(EnterBg.init).mockClear();
  Global.version = "1.2.3";
});

describe("ClickHomePage start", () => {
  it("subscribes to the host with its own context, fetches the nodes and the upgrade record", async () => {
    const view = await mountHome();
    expect(NativeChannel.listen).toHaveBeenCalledWith(view.context);
    expect(LocationProvider.prototype.getNodeInfo).toHaveBeenCalledWith(
      view.holders.switchProvider,
      view.context,
    );
    // The version is the one beforeEach puts into Global; the type is a constant in the page.
    expect(KXApi.postUpgrade).toHaveBeenCalledWith({ versionName: "1.2.3", type: "android" }, view.context);
    expect(screen.getByRole("heading", { name: "Korvex" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Menu" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Click to Connect");
  });

  it.each([
    ["en", "Menu"],
    ["mi", "மெனு"],
    ["cn", "菜单"],
  ])(
    "in %s: names the menu %s and speaks the tunnel's states in one polite, whole region",
    async (language, menu) => {
      const view = await mountHome(language);
      expect(screen.getByRole("button", { name: menu })).toBeInTheDocument();
      // Taken once and kept through all the changes: a live region is announced when its content
      // changes, so the element has to stay in place while its text is replaced.
      const region = screen.getByRole("status");
      expect(region).toHaveAttribute("aria-live", "polite");
      expect(region).toHaveAttribute("aria-atomic", "true");
      const { switchProvider } = view.holders;
      act(() => switchProvider.setUpText(LuStrings.connecting));
      expect(region).toHaveTextContent(lookupText(language, LuStrings.connecting));
      act(() => switchProvider.setUpText(LuStrings.connectEd));
      expect(region).toHaveTextContent(lookupText(language, LuStrings.connectEd));
      // Both lines change within one act. The exact comparison then proves that the region holds
      // the upper text followed by the lower one and nothing else.
      act(() => {
        switchProvider.setUpText(LuStrings.clickConnect);
        switchProvider.setDownText(LuStrings.connectTryAgain);
      });
      expect(region.textContent).toBe(
        lookupText(language, LuStrings.clickConnect) + lookupText(language, LuStrings.connectTryAgain),
      );
    },
  );

  it("without a network loads nothing and keeps a row that still opens the list", async () => {
    vi.mocked(hasNetwork).mockResolvedValue(false);
    const view = await mountHome();
    expect(LocationProvider.prototype.getNodeInfo).not.toHaveBeenCalled();
    expect(KXApi.postUpgrade).not.toHaveBeenCalled();
    // The start ended before the node fetch, so there is neither a flag nor an empty result, and
    // the row keeps its loading name.
    expect(row()).toHaveAccessibleName("VPN Locations");
    fireEvent.click(row());
    expect(RouterS.vpnLocations).toHaveBeenCalledWith(view.context);
  });

  it("the back action posts EnterBg once per press and leaves the page", async () => {
    const view = await mountHome();
    expect(backHandlers).toHaveLength(1);
    // The drawer is closed here, so back goes straight to EnterBg; with an open drawer the same
    // handler would only close it.
    backHandlers[0]?.();
    backHandlers[0]?.();
    expect(EnterBg.init).toHaveBeenCalledTimes(2);
    expect(view.navigator.pop).not.toHaveBeenCalled();
    expect(view.context.close).not.toHaveBeenCalled();
  });
});

describe("ClickHomePage location row", () => {
  // Without a flag, locationEmpty alone decides the name: false means still loading, true means
  // the fetch found nothing.
  it.each([
    ["loading", false, "", "VPN Locations"],
    ["no location found", true, "", "Select a node"],
  ])("%s", async (_name, empty, _flag, label) => {
    const view = await mountHome();
    act(() => {
      if (empty) view.holders.switchProvider.determineEmpty();
    });
    expect(row()).toHaveAccessibleName(label);
    expect(row()).toHaveTextContent(empty ? "Select a node" : "");
  });

  it.each([
    ["Chinese", "cn", "one"],
    ["English", "en", "two"],
    ["Tamil", "mi", "two"],
  ])("in %s (%s) the names take %s line(s), beside the signal", async (_name, language, layout) => {
    const view = await mountHome(language);
    act(() => view.holders.switchProvider.setLocations("https://f/jp.png", "Japan", "Tokyo", "3"));
    expect(row()).toHaveAccessibleName("Japan, Tokyo");
    // Only the code cn puts country and area on one line. The accessible name is joined with a
    // comma in either layout.
    expect(row().querySelector("[data-layout]")).toHaveAttribute("data-layout", layout);
    expect(row().querySelector('img[src="lib/images/icon_signal_b.png"]')).not.toBeNull();
  });

  it("a chosen location stays shown after a later failed fetch", async () => {
    const view = await mountHome();
    act(() => {
      view.holders.switchProvider.setLocations("https://f/jp.png", "Japan", "Tokyo", "1");
      // The row looks at the flag before it looks at locationEmpty, so a late empty result must
      // not replace a location that is already shown.
      view.holders.switchProvider.determineEmpty();
    });
    expect(row()).toHaveAccessibleName("Japan, Tokyo");
  });

  it("a tap on the row does nothing while the switch runs and opens the list after", async () => {
    const view = await mountHome();
    // Set without act on purpose: the tap handler reads cType from the provider itself, so the
    // guard must hold even if the row has not rendered again. The button is only aria-disabled, so
    // the click does reach the handler.
    view.holders.switchProvider.setCType(true);
    fireEvent.click(row());
    expect(RouterS.vpnLocations).not.toHaveBeenCalled();
    view.holders.switchProvider.setCType(false);
    fireEvent.click(row());
    expect(RouterS.vpnLocations).toHaveBeenCalledTimes(1);
  });
});

describe("ClickHomePage with the switch", () => {
  const connectTap = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Click to Connect" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
  };

  it("locks the location row for the run only, not while the connect waits for the host", async () => {
    vi.useFakeTimers();
    try {
      await LuLS.instance().setStorage(Global.vpnKey, { id: 1, country: "Japan" });
      await mountHome();
      await connectTap();
      expect(row()).toHaveAttribute("aria-disabled", "true");
      fireEvent.click(row());
      expect(RouterS.vpnLocations).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(12_100));
      expect(screen.getByRole("status")).toHaveTextContent("Connecting");
      expect(row()).not.toHaveAttribute("aria-disabled");
      fireEvent.click(row());
      expect(RouterS.vpnLocations).toHaveBeenCalledTimes(1);
      act(() => Global.nativeConnection("connected"));
      expect(screen.getByRole("status")).toHaveTextContent("Connected");
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows a tunnel that the host reported up before home was built as connected", async () => {
    const holders = createHolders();
    holders.switchProvider.setTunnelReport("connected");
    renderWithContext(<ClickHomePage />, { holders });
    await act(async () => {});
    expect(screen.getByRole("status")).toHaveTextContent("Connected");
    expect(row()).not.toHaveAttribute("aria-disabled");
  });
});

describe("ClickHomePage upgrade record", () => {
  // A record with 0 goes on to the clock check and the notices, and 1 pushes the region dialog
  // instead. An error thrown while reading the data is caught by the page, so in each case the
  // status line must still be there.
  it.each([
    ["a record", { isMainland: 0, version: "1.3.0" }],
    ["a region block", { isMainland: 1 }],
    ["a record of the wrong kind", { isMainland: "1" }],
    ["no data", ""],
  ])("handles %s without trouble", async (_name, data) => {
    // Must come before mounting, since the request goes out during the mount.
    vi.mocked(KXApi.postUpgrade).mockResolvedValue({ code: 200, msg: "", data });
    await mountHome();
    expect(screen.getByRole("status")).toHaveTextContent("Click to Connect");
  });
});
