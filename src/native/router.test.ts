/*
 * Drives `RouterS` and `appActions` over a fake route stack and checks which routes end up on it,
 * in what order and with which transition. Each navigation starts from the context of a stack
 * entry, and most checks poll with `vi.waitFor`, because a route is pushed only after its screen's
 * code has loaded. The advert cases first write the cached list to storage, since `openScreenAd`
 * chooses between the advert and the home page by it.
 */
import { describe, expect, it, vi } from "vitest";
import { appActions } from "../app/app_actions";
import { makeStack, manualAnimator, names, paintedNames, route } from "../app/fake_route_stack";
import { Global } from "../constants/global";
import { AboutModel } from "../model/about_model";
import { LuLS } from "../util/local_storage";
import { RouterS } from "./router";

// Real screen modules load here; under a full parallel run that can take a few seconds.
const LOAD = { timeout: 10_000 };

describe("RouterS", () => {
  it("fades the advert in over the launch screen, then makes the home page the only route", async () => {
    const { animator, finishAll } = manualAnimator();
    const stack = makeStack({ animator });
    // Kept from before any navigation: once home has replaced the stack, this entry can no longer
    // be reached through it, yet its `mounted` flag is checked below.
    const launch = stack.entries[0]!.context;
    // Without a cached advert the router would go straight to home, as the table of cases further
    // down shows.
    await LuLS.instance().setStorage(Global.oSAdData, [advert]);

    RouterS.openScreenAd(launch);
    // Pushed once the advert's code is there, not before.
    expect(stack.routes).toHaveLength(1);
    await vi.waitFor(() => expect(stack.routes).toHaveLength(2), LOAD);
    await finishAll();
    expect(stack.routes.map((entry) => [entry.name, entry.spec.kind])).toEqual([
      ["Root", "fade"],
      ["OpenScreenAd", "fade"],
    ]);

    RouterS.clickHomePage(stack.top!.context);
    await vi.waitFor(() => expect(names(stack)).toEqual(["ClickHomePage"]), LOAD);
    expect(stack.top!.spec.kind).toBe("slide");
    await finishAll();
    expect(paintedNames(stack)).toEqual(["ClickHomePage"]);
    expect(launch.mounted).toBe(false);
    expect(stack.canPop()).toBe(false);

    // Two calls in a row are not merged: home plus two pushes gives three routes.
    RouterS.vpnLocations(stack.top!.context);
    RouterS.vpnLocations(stack.top!.context);
    await vi.waitFor(() => expect(stack.routes).toHaveLength(3), LOAD);
    expect(stack.routes.map((entry) => [entry.name, entry.spec.kind])).toEqual([
      ["ClickHomePage", "slide"],
      ["VpnLocations", "slide"],
      ["VpnLocations", "slide"],
    ]);
  });
});

const advert = { id: 7, title: "Ad 7", img: "https://img.example/7.png", skipType: 0, adsUrl: "" };

describe("RouterS.openScreenAd on what the advert page would show", () => {
  // Columns: case, advert type, cached value, expected route names. Type 2 opens the advert page
  // even with nothing cached, while the rows with type 0 or 1 need a list with an advert in it.
  it.each([
    ["nothing cached", 1, undefined, ["ClickHomePage"]],
    ["an empty list cached", 0, [], ["ClickHomePage"]],
    ["an unreadable cache", 1, "not a list", ["ClickHomePage"]],
    ["a cached advert", 1, [advert], ["Root", "OpenScreenAd"]],
    ["host-advert mode with nothing cached", 2, undefined, ["Root", "OpenScreenAd"]],
  ])("%s (ad type %i): %j", async (_case, adType, cached, expected) => {
    // An undefined `cached` writes nothing, which is a different case from storing an empty list.
    if (cached !== undefined) await LuLS.instance().setStorage(Global.oSAdData, cached);
    const stack = makeStack();
    stack.entries[0]!.context.holders.upProvider.androidAdType = adType;
    RouterS.openScreenAd(stack.entries[0]!.context);
    // With nothing to show, home is the only route at once: no advert route was ever pushed.
    await vi.waitFor(() => expect(names(stack)).toEqual(expected), LOAD);
    if (expected[0] === "ClickHomePage") expect(stack.canPop()).toBe(false);
  });
});

describe("RouterS account and about destinations", () => {
  it("slides each in on top; the reset screen knows the screen that opened it", async () => {
    const stack = makeStack();
    const root = () => stack.routes[0]!.context;
    // Waiting for the exact count after each push keeps two loading screens from racing, so the
    // order compared at the end is fixed.
    const pushed = async (count: number) => vi.waitFor(() => expect(stack.routes).toHaveLength(count), LOAD);
    RouterS.loginRegister(root(), 1);
    await pushed(2);
    RouterS.forgotPassword(stack.top!.context);
    await pushed(3);
    // Taken before the next push, after which `stack.top` would be the reset screen and no longer
    // its opener.
    const forgot = stack.top!.context;
    // Settles only once the route is on the stack, so a screen can hold its busy flag until then.
    await RouterS.resetPassword(forgot, "s-1", "a@b.co");
    expect(stack.routes).toHaveLength(4);
    // Called with the root's context although three routes lie above it; the new screen still
    // lands on top.
    RouterS.thirdParty(root(), "1", "a@b.co", "id");
    await pushed(5);
    RouterS.signOutAccount(root());
    await pushed(6);
    RouterS.aboutView(root(), new AboutModel());
    await pushed(7);
    expect(stack.routes.map((entry) => [entry.name, entry.spec.kind])).toEqual([
      ["Root", "fade"],
      ["LoginRegister", "slide"],
      ["ForgotPassword", "slide"],
      ["ResetPassword", "slide"],
      ["ThirdParty", "slide"],
      ["SignOutAccount", "slide"],
      ["AboutView", "slide"],
    ]);
    // Index 3 is the reset screen, after Root, LoginRegister and ForgotPassword. The built element
    // wraps the screen, so the screen's own props sit one level down, in `props.props`.
    const reset = stack.routes[3]!.spec.build() as {
      props: { props: { sign: string; mail: string; opener: unknown } };
    };
    expect(reset.props.props).toMatchObject({ sign: "s-1", mail: "a@b.co", opener: forgot });
  });
});

describe("the sign-in screen as the app opens it (the forced sign-out)", () => {
  it("goes up over whatever is on top, also for a screen that has closed since its request", async () => {
    const stack = makeStack();
    RouterS.vpnLocations(stack.top!.context);
    await vi.waitFor(() => expect(names(stack)).toEqual(["Root", "VpnLocations"]), LOAD);
    const closed = stack.top!.context;
    stack.pop();
    expect(closed.mounted).toBe(false);
    // The context is already unmounted here, yet the request is accepted and the sign-in screen
    // lands on Root.
    expect(appActions.openSignIn(closed)).toBe(true);
    await vi.waitFor(() => expect(names(stack)).toEqual(["Root", "LoginRegister"]), LOAD);
  });

  it("asked while the start's screens are up, goes up over home once home is there", async () => {
    const { animator, finishAll } = manualAnimator();
    const stack = makeStack({ animator, initial: route("Launch", "fade") });
    const launch = stack.top!.context;
    await LuLS.instance().setStorage(Global.oSAdData, [advert]);
    // True means the request was taken, not that the screen is up: the exact list checked after
    // the advert opens has no LoginRegister in it. It appears only once `clickHomePage` has made
    // home the bottom route.
    expect(appActions.openSignIn(launch)).toBe(true);
    RouterS.openScreenAd(launch);
    await vi.waitFor(() => expect(names(stack)).toEqual(["Launch", "OpenScreenAd"]), LOAD);
    await finishAll();
    RouterS.clickHomePage(stack.top!.context);
    await vi.waitFor(() => expect(names(stack)).toEqual(["ClickHomePage", "LoginRegister"]), LOAD);
    await finishAll();
    expect(paintedNames(stack)).toEqual(["ClickHomePage", "LoginRegister"]);
  });
});
