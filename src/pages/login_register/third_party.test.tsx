/*
 * Drives the `ThirdParty` page against a mocked service: the pre-filled box, the local address
 * check, a completed sign-up and a reply without a token. `open` renders the page, `tap` and
 * `typeInto` act as the user, and `settle` lets the awaited reply be handled before the checks.
 * Fake timers allow the delay before closing to be stepped to the millisecond.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../../api/kx_api";
import { renderWithContext } from "../../app/fake_screen_context";
import { Global } from "../../constants/global";
import { LuCss } from "../../constants/lu_colors";
import { DeletePage } from "../../native/events";
import { LuLS } from "../../util/local_storage";
import { ok, settle, tap, typeInto } from "./test_support";
import { ThirdParty } from "./third_party";

vi.mock("../../api/kx_api", () => ({ KXApi: { postThirdAuth: vi.fn(), postAbout: vi.fn() } }));
vi.mock("../../native/events", () => ({ DeletePage: { init: vi.fn() } }));
const postThirdAuth = vi.mocked(KXApi.postThirdAuth);

beforeEach(() => {
  vi.resetAllMocks();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `getNodeInfo` is stubbed because `startSession` calls it while the node list is empty. Spying
 * after the render is early enough, since the call only follows a submit.
 */
function open(email = "g@mail.co", userType = "1") {
  const rendered = renderWithContext(<ThirdParty userType={userType} email={email} thirdId="gg-1" />);
  vi.spyOn(rendered.holders.locationProvider, "getNodeInfo").mockResolvedValue();
  return rendered;
}

const entry = () => screen.getByLabelText("Email address") as HTMLInputElement;
const frame = () => entry().closest(".lu-input-box");

describe("ThirdParty", () => {
  it("arrives filled in and highlighted; a tap outside un-highlights it", () => {
    open();
    expect(entry().value).toBe("g@mail.co");
    expect(frame()).toHaveStyle({ borderColor: LuCss.theme });
    // The hint element stays in the page without text while the box has content, so the check is
    // for emptiness, not absence.
    expect(document.querySelector(".lu-input-hint")).toBeEmptyDOMElement();
    const surface = document.querySelector(".lu-account-form") as HTMLElement;
    fireEvent.pointerDown(surface, { clientX: 10, clientY: 400 });
    fireEvent.pointerUp(surface, { clientX: 10, clientY: 400 });
    expect(frame()).toHaveStyle({ borderColor: LuCss.inputBoxOff });
  });

  it("shows the placeholder once the pre-filled box is emptied, and hides it again with a letter", () => {
    open();
    const hint = () => document.querySelector(".lu-input-hint");
    typeInto("Email address", "");
    expect(hint()).toHaveTextContent("Email address");
    typeInto("Email address", "n");
    expect(hint()).toBeEmptyDOMElement();
  });

  it.each([
    ["an empty host address", ""],
    ["an address edited into a non-address", "g@mail"],
  ])("refuses %s", (_case, address) => {
    open(address);
    // The empty case types nothing, so it tests the state the page starts with.
    if (address !== "") typeInto("Email address", address);
    tap("Sign up");
    expect(document.getElementById("third-account-point")).toHaveTextContent("Incorrect account");
    expect(postThirdAuth).not.toHaveBeenCalled();
  });

  it("completes the account: body in order, DeletePage, token then name, closed 1.2 s later, one request", async () => {
    Global.deviceId = "dev-2";
    Global.deIp = "5.6.7.8";
    const { context, holders } = open("f@b.co", "2");
    postThirdAuth.mockResolvedValue(ok({ userName: "f@b.co", token: "t-fb" }));
    const order: string[] = [];
    const store = LuLS.instance();
    // Bound before the spy is installed. Calling `store.setStorage` inside the mock instead would
    // call the mock again without end.
    const write = store.setStorage.bind(store);
    vi.spyOn(store, "setStorage").mockImplementation((key, value) => {
      order.push(key);
      return write(key, value);
    });
    tap("Sign up");
    await settle();
    // This tap falls between the handled reply and the closing, when the busy flag must still be
    // held.
    tap("Sign up");
    expect(postThirdAuth).toHaveBeenCalledTimes(1);
    // Comparing entries instead of the object checks the order of the fields as well as their
    // values.
    expect(Object.entries(postThirdAuth.mock.calls[0]?.[0] ?? {})).toEqual([
      ["username", "f@b.co"],
      ["thirdId", "gg-1"],
      ["deviceId", "dev-2"],
      ["ip", "5.6.7.8"],
      ["userType", "2"],
      ["macAddress", ""],
    ]);
    expect(DeletePage.init).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["userTokenKey", "userName"]);
    expect(holders.switchProvider.accountName).toBe("f@b.co");
    expect(Global.isCanJumpLS).toBe(true);
    // 1199 ms plus 1 ms makes the 1200 ms of `closeAfterCompleteMs`, so the close is neither early
    // nor late.
    act(() => vi.advanceTimersByTime(1199));
    expect(context.close).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it("a reply without a token signs nobody in and the user may try again", async () => {
    const { context, overlays } = open();
    postThirdAuth.mockResolvedValueOnce(ok({ userName: "", token: "" }));
    tap("Sign up");
    await settle();
    expect(Global.userName).toBe("");
    expect(overlays.toast).toHaveBeenCalledWith("server error");
    expect(DeletePage.init).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(2000));
    expect(context.close).not.toHaveBeenCalled();
    // A reply that never settles is enough here: only the sending of a second request matters,
    // which shows that the busy flag was released.
    postThirdAuth.mockReturnValueOnce(new Promise(() => {}));
    tap("Sign up");
    expect(postThirdAuth).toHaveBeenCalledTimes(2);
  });
});
