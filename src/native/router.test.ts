import { describe, expect, it } from "vitest";
import { makeStack, manualAnimator, names, paintedNames } from "../app/fake_route_stack";
import { AboutModel } from "../model/about_model";
import { RouterS } from "./router";

describe("RouterS", () => {
  it("fades the advert in over the launch screen, then makes the home page the only route", async () => {
    const { animator, finishAll } = manualAnimator();
    const stack = makeStack({ animator });
    const launch = stack.entries[0]!.context;

    RouterS.openScreenAd(launch);
    await finishAll();
    expect(stack.routes.map((entry) => [entry.name, entry.spec.kind])).toEqual([
      ["Root", "fade"],
      ["OpenScreenAd", "fade"],
    ]);

    RouterS.clickHomePage(stack.top!.context);
    expect(names(stack)).toEqual(["ClickHomePage"]);
    expect(stack.top!.spec.kind).toBe("slide");
    await finishAll();
    expect(paintedNames(stack)).toEqual(["ClickHomePage"]);
    expect(launch.mounted).toBe(false);
    expect(stack.canPop()).toBe(false);

    RouterS.vpnLocations(stack.top!.context);
    RouterS.vpnLocations(stack.top!.context);
    expect(stack.routes.map((entry) => [entry.name, entry.spec.kind])).toEqual([
      ["ClickHomePage", "slide"],
      ["VpnLocations", "slide"],
      ["VpnLocations", "slide"],
    ]);
  });
});

describe("RouterS account and about destinations", () => {
  it("slides each in on top; the reset screen knows the screen that opened it", () => {
    const stack = makeStack();
    const root = () => stack.routes[0]!.context;
    RouterS.loginRegister(root(), 1);
    RouterS.forgotPassword(stack.top!.context);
    const forgot = stack.top!.context;
    RouterS.resetPassword(forgot, "s-1", "a@b.co");
    RouterS.thirdParty(root(), "1", "a@b.co", "id");
    RouterS.signOutAccount(root());
    RouterS.aboutView(root(), new AboutModel());
    expect(stack.routes.map((entry) => [entry.name, entry.spec.kind])).toEqual([
      ["Root", "fade"],
      ["LoginRegister", "slide"],
      ["ForgotPassword", "slide"],
      ["ResetPassword", "slide"],
      ["ThirdParty", "slide"],
      ["SignOutAccount", "slide"],
      ["AboutView", "slide"],
    ]);
    const reset = stack.routes[3]!.spec.build() as { props: { sign: string; mail: string; opener: unknown } };
    expect(reset.props).toMatchObject({ sign: "s-1", mail: "a@b.co", opener: forgot });
  });
});
