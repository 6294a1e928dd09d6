/*
 * Renders ShareView in a fake screen context and checks it from the outside: the text on screen,
 * the toasts, and the arguments that reach the clipboard, share sheet and router mocks. The record
 * request stays pending until a test calls answer, so the state before the reply can be checked as
 * well as the one after it. An empty async act follows the clicks that start promises, letting
 * their continuations finish before anything is asserted.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { renderWithContext } from "../app/fake_screen_context";
import { RouterS } from "../native/router";
import { writeClipboard } from "../util/clipboard";
import { openShareSheet } from "../util/share_sheet";
import { ShareView, shareText } from "./share_view";

vi.mock("../native/router", () => ({ RouterS: { loginRegister: vi.fn() } }));
vi.mock("../util/clipboard", () => ({ writeClipboard: vi.fn() }));
vi.mock("../util/share_sheet", () => ({ openShareSheet: vi.fn() }));

/**
 * shareContent ends in a line break on purpose: shareText adds no separator, so the bracketed
 * address lands on a line of its own.
 */
const record = {
  rewarDays: 3,
  shareUrl: "https://www.korvex.com/invite/AB12",
  shareContent: "Get Korvex here\n",
  serverUrl: "",
  commentSwitch: 0,
  shareTxt: "Invite a friend and you both get three days.",
};

/**
 * Resolves the latest postShare call. A repeated request replaces it, so a test must have
 * triggered the request it wants to answer before calling this.
 */
let answer: (value: unknown) => void;

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(KXApi, "postShare").mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = (data) => resolve({ code: 200, msg: "", data } as never);
      }),
  );
  // Clearing the mocks drops their recorded calls but keeps their implementations, so the defaults
  // are set again here; otherwise the false from the failed-write test would carry over.
  vi.mocked(writeClipboard).mockResolvedValue(true);
  vi.mocked(openShareSheet).mockResolvedValue("shared");
});

describe("ShareView", () => {
  it("signed out: shimmer and no copy before the answer, then the link and its copy", async () => {
    const view = renderWithContext(<ShareView />);
    expect(view.container.querySelector('.kx-share-link [data-animation="shimmer"]')).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Copy Link" }));
    // Without this flush the two negative checks below could pass merely because the click handler
    // had not finished.
    await act(async () => {});
    expect(writeClipboard).not.toHaveBeenCalled();
    expect(view.overlays.toastSuccess).not.toHaveBeenCalled();

    await act(async () => answer(record));
    expect(screen.getByText(record.shareUrl)).toBeInTheDocument();
    expect(screen.getByText(record.shareTxt)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Copy Link" }));
    await act(async () => {});
    expect(writeClipboard).toHaveBeenCalledWith(record.shareUrl);
    expect(view.overlays.toastSuccess).toHaveBeenCalledWith("ok!");
  });

  it("a failed clipboard write shows no ok!", async () => {
    vi.mocked(writeClipboard).mockResolvedValue(false);
    const view = renderWithContext(<ShareView />);
    await act(async () => answer(record));
    fireEvent.click(screen.getByRole("button", { name: "Copy Link" }));
    await act(async () => {});
    expect(view.overlays.toastSuccess).not.toHaveBeenCalled();
  });

  it("shares the record's text followed directly by the web address in brackets", async () => {
    renderWithContext(<ShareView />);
    await act(async () => answer(record));
    fireEvent.click(screen.getByRole("button", { name: "Share App" }));
    await act(async () => {});
    expect(openShareSheet).toHaveBeenCalledWith(
      "Korvex",
      "Korvex",
      "Get Korvex here\n[ https://www.korvex.com ]",
    );
    expect(shareText("")).toBe("[ https://www.korvex.com ]");
  });

  it("the head opens sign-in, Sign up opens registration", () => {
    const view = renderWithContext(<ShareView />);
    // A string name must match in full, so "Sign up" further down does not also find this button.
    // No answer is given, because neither button depends on the record.
    fireEvent.click(screen.getByRole("button", { name: "Sign in / Sign up" }));
    fireEvent.click(screen.getByRole("button", { name: "Sign up" }));
    expect(vi.mocked(RouterS.loginRegister).mock.calls).toEqual([
      [view.context, 0],
      [view.context, 1],
    ]);
  });

  it("follows a sign-in: the signed-in layout at once, and the record asked for again", async () => {
    const view = renderWithContext(<ShareView />);
    await act(async () => answer(record));
    act(() => view.holders.switchProvider.setName("ada@korvex.test"));
    expect(screen.getByText("ada@korvex.test")).toBeInTheDocument();
    expect(view.container.querySelector(".kx-share-link")).toBeNull();
    expect(screen.queryByRole("button", { name: "Sign in / Sign up" })).toBeNull();
    expect(KXApi.postShare).toHaveBeenCalledTimes(2);
    // By now answer belongs to the second request, the one caused by the new account name.
    await act(async () => answer({ ...record, shareUrl: "https://www.korvex.com/invite/ADA" }));
    fireEvent.click(screen.getByRole("button", { name: "Copy Link" }));
    await act(async () => {});
    expect(writeClipboard).toHaveBeenCalledWith("https://www.korvex.com/invite/ADA");
  });

  it("an answer of the wrong kind keeps the shimmer", async () => {
    const view = renderWithContext(<ShareView />);
    // The number 42 stands in place of the link text. The reply does arrive, but loading must end
    // only with a readable record.
    await act(async () => answer({ shareUrl: 42 }));
    expect(view.container.querySelector('.kx-share-link [data-animation="shimmer"]')).not.toBeNull();
  });
});
