/*
 * Checks both sides of the app's actions. The first group runs the real `appActions` against a
 * mocked router and host bridge and looks at the context that reaches them. The second group swaps
 * the actions for spies and drives the real sign-out, upgrade and node list code with canned
 * `KXApi` replies, to show that these layers ask through `context.actions`. The module mocks are
 * shared by all the tests, so their call records are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { forcedSignOut } from "../api/forced_sign_out";
import { KXApi } from "../api/kx_api";
import { SendVpnData } from "../native/events";
import { RouterS } from "../native/router";
import { LocationProvider } from "../provider/location_provider";
import { SwitchProvider } from "../provider/switch_provider";
import { UPProvider } from "../provider/upgrade_provider";
import { appActions } from "./app_actions";
import { fakeScreenContext } from "./fake_screen_context";

// Vitest hoists these mocks above the imports, so the code under test gets them too. Each factory
// replaces the whole module: a member it doesn't list is missing.
vi.mock("../api/kx_api", () => ({ KXApi: { postUpgrade: vi.fn(), postNodeInfo: vi.fn() } }));
vi.mock("../native/router", () => ({
  RouterS: { loginRegister: vi.fn(), signInOverAll: vi.fn(), openScreenAd: vi.fn() },
}));
vi.mock("../native/events", () => ({ SendVpnData: { init: vi.fn() } }));

beforeEach(() => {
  // Without this, calls from an earlier test would break the exactly-once and not-called checks
  // below.
  vi.clearAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the app's actions", () => {
  it("open the sign-in screen on its sign-in tab, open the advert and post the node list", () => {
    const context = fakeScreenContext();
    const list = [{ id: 1 }, { id: 2 }];
    expect(appActions.openSignIn(context)).toBe(true);
    appActions.openScreenAd(context);
    appActions.sendNodeList(list);
    // `asTheApp` builds a new object, so the match is on chosen fields, not on the context itself.
    const asked = expect.objectContaining({ navigator: context.navigator, mounted: true });
    expect(RouterS.signInOverAll).toHaveBeenCalledExactlyOnceWith(asked);
    expect(RouterS.openScreenAd).toHaveBeenCalledExactlyOnceWith(asked);
    expect(SendVpnData.init).toHaveBeenCalledExactlyOnceWith(list);
  });

  it("ask as the app, so a screen that closed after its request does not drop them", () => {
    // The asker is already unmounted, yet the router must see `mounted: true` with the same
    // holders and navigator.
    const closed = fakeScreenContext({ mounted: false });
    appActions.openSignIn(closed);
    appActions.openScreenAd(closed);
    const asTheApp = expect.objectContaining({
      holders: closed.holders,
      navigator: closed.navigator,
      mounted: true,
    });
    expect(RouterS.signInOverAll).toHaveBeenCalledWith(asTheApp);
    expect(RouterS.openScreenAd).toHaveBeenCalledWith(asTheApp);
  });
});

describe("the layers below the shell", () => {
  // Each reaches the router or the bridge only through the context it is handed.
  const spies = () => ({ openSignIn: vi.fn(), openScreenAd: vi.fn(), sendNodeList: vi.fn() });

  it.each([
    {
      what: "the forced sign-out opens the sign-in screen",
      action: "openSignIn",
      // `async` gives this synchronous call the promise shape the other rows have.
      run: async (context: ReturnType<typeof fakeScreenContext>) => forcedSignOut(context, ""),
    },
    {
      what: "the upgrade check ends by opening the open-screen advert",
      action: "openScreenAd",
      run: async (context: ReturnType<typeof fakeScreenContext>) => {
        // Queued for one call only; a further call would get undefined from the bare mock.
        vi.mocked(KXApi.postUpgrade).mockResolvedValueOnce({
          code: 200,
          msg: "",
          data: { androidAdType: 1 },
        });
        await new UPProvider().getUpgrade(context);
      },
    },
    {
      what: "a new node list goes to the host",
      action: "sendNodeList",
      run: async (context: ReturnType<typeof fakeScreenContext>) => {
        vi.mocked(KXApi.postNodeInfo).mockResolvedValueOnce({
          code: 200,
          msg: "",
          data: { list: [{ id: 7, country: "Land", areaName: "Area", countryFlag: "" }] },
        });
        await new LocationProvider().getNodeInfo(new SwitchProvider(), context);
      },
    },
  ] as const)("$what through context.actions", async ({ action, run }) => {
    const actions = spies();
    const context = fakeScreenContext({ actions });
    await run(context);
    expect(actions[action]).toHaveBeenCalledOnce();
    // `sendNodeList` takes the list, not a context, so it is left out here.
    if (action !== "sendNodeList") expect(actions[action]).toHaveBeenCalledWith(context);
    // The actions are spies, so a call recorded here could only come from a layer going round
    // them.
    expect(RouterS.signInOverAll).not.toHaveBeenCalled();
    expect(RouterS.openScreenAd).not.toHaveBeenCalled();
    expect(SendVpnData.init).not.toHaveBeenCalled();
  });
});
