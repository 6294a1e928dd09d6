/*
 * Renders the account page in a fake screen context and checks what it shows and what a sign-out
 * changes: the native event, the session in memory, the two stored keys, the drawer's name and the
 * closing of the page.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithContext } from "../../app/fake_screen_context";
import { Global } from "../../constants/global";
import { SignOut } from "../../native/events";
import { LuLS } from "../../util/local_storage";
import { SignOutAccount } from "./sign_out_account";

vi.mock("../../native/events", () => ({ SignOut: { init: vi.fn() } }));

beforeEach(() => {
  vi.resetAllMocks();
});

describe("SignOutAccount", () => {
  it("shows the name as plain text and the plan", () => {
    Global.userName = "userType";
    renderWithContext(<SignOutAccount />);
    // A name that happens to be a text key is still shown as it is.
    expect(screen.getByText("userType")).toBeInTheDocument();
    expect(screen.getByText("Basic Plan")).toBeInTheDocument();
  });

  it("signs out locally and closes; nothing else changes", async () => {
    Global.userName = "demo@korvex.dev";
    Global.userToken = "t-1";
    // Neither value is the session's own data. They are set here so that the last two checks can
    // show that signing out leaves them alone.
    Global.isCanJumpLS = false;
    Global.languageIndex = 3;
    await LuLS.instance().setStorage("userName", "demo@korvex.dev");
    await LuLS.instance().setStorage("userTokenKey", "t-1");
    const { context, holders } = renderWithContext(<SignOutAccount />);
    holders.switchProvider.setName("demo@korvex.dev");
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(SignOut.init).toHaveBeenCalledTimes(1);
    expect([Global.userName, Global.userToken]).toEqual(["", ""]);
    // The page does not wait for its writes, so the result is read back from the store instead of
    // being taken from the tap.
    await expect(LuLS.instance().getStorage("userName")).resolves.toBe("");
    await expect(LuLS.instance().getStorage("userTokenKey")).resolves.toBe("");
    expect(holders.switchProvider.accountName).toBe("");
    expect(context.close).toHaveBeenCalledTimes(1);
    expect(Global.isCanJumpLS).toBe(false);
    expect(Global.languageIndex).toBe(3);
  });
});
