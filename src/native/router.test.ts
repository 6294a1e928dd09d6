import { describe, expect, it, vi } from "vitest";
import { makeStack, manualAnimator, names, paintedNames } from "../app/fake_route_stack";
import { RouterS } from "./router";

describe("RouterS", () => {
  it("fades the advert in over the launch screen, then makes the home page the only route", async () => {
    const { animator, finishAll } = manualAnimator();
    const stack = makeStack({ animator });
    const launch = stack.entries[0]!.context;

    RouterS.openScreenAd(launch);
    // Pushed once the advert's code is there, not before.
    expect(stack.routes).toHaveLength(1);
    await vi.waitFor(() => expect(stack.routes).toHaveLength(2));
    await finishAll();
    expect(stack.routes.map((entry) => [entry.name, entry.spec.kind])).toEqual([
      ["Root", "fade"],
      ["OpenScreenAd", "fade"],
    ]);

    RouterS.clickHomePage(stack.top!.context);
    await vi.waitFor(() => expect(names(stack)).toEqual(["ClickHomePage"]));
    expect(stack.top!.spec.kind).toBe("slide");
    await finishAll();
    expect(paintedNames(stack)).toEqual(["ClickHomePage"]);
    expect(launch.mounted).toBe(false);
    expect(stack.canPop()).toBe(false);

    RouterS.vpnLocations(stack.top!.context);
    RouterS.vpnLocations(stack.top!.context);
    await vi.waitFor(() => expect(stack.routes).toHaveLength(3));
    expect(stack.routes.map((entry) => [entry.name, entry.spec.kind])).toEqual([
      ["ClickHomePage", "slide"],
      ["VpnLocations", "slide"],
      ["VpnLocations", "slide"],
    ]);
  });
});
