import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithContext } from "../app/fake_screen_context";
import { LIP } from "../constants/lu_img_paths";
import { LuPushH5, LuRowList } from "./lu_copy_pushweb";
import { LuMenuList } from "./lu_menu_list";

function stubClipboard(writeText: (text: string) => Promise<void>) {
  const spy = vi.fn(writeText);
  // The property must be configurable, or the cleanup hook and the next stub could not define it
  // again.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: spy } });
  return spy;
}

afterEach(() => {
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
  // Removes the property a test put on the document itself; when there is none, this does nothing.
  Reflect.deleteProperty(document, "execCommand");
});

describe("LuRowList", () => {
  it("shows a 160 x 14 shimmer while the value has not arrived", () => {
    const { container } = renderWithContext(<LuRowList label="webSite" value="" copyText="" />);
    const shimmer = container.querySelector(".lu-skeleton") as HTMLElement;
    expect(shimmer).toHaveAttribute("aria-hidden", "true");
    // The size stays a CSS expression: the design width 160 is multiplied by the scale variable,
    // not by a number computed in the component.
    expect(shimmer.style.width).toBe("calc(160 * var(--x) * 1px)");
    expect(shimmer.style.height).toBe("calc(14 * var(--x) * 1px)");
    expect(screen.getByText("Website")).toBeInTheDocument();
  });

  it("shows the value in place of the shimmer once it is there", () => {
    const { container } = renderWithContext(
      <LuRowList label="contactUs" value="support@korvex.example" copyText="support@korvex.example" />,
    );
    expect(screen.getByText("support@korvex.example")).toBeInTheDocument();
    expect(container.querySelector(".lu-skeleton")).toBeNull();
  });

  it.each([
    ["an empty row", "", ""],
    ["a filled row", "korvex.example", "https://korvex.example"],
  ])("copies copyText of %s, then shows ok!", async (_case, value, copyText) => {
    // The clipboard stub and the toast write to one list, so the final check proves that the copy
    // finished before the toast appeared.
    const order: string[] = [];
    const writeText = stubClipboard(async (text) => {
      order.push(`copy:${text}`);
    });
    const { overlays } = renderWithContext(<LuRowList label="webSite" value={value} copyText={copyText} />, {
      overlays: { toastSuccess: (text) => order.push(`toast:${text}`) },
    });
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await waitFor(() => expect(overlays.toastSuccess).toHaveBeenCalledWith("ok!"));
    // In the filled case the shown value and the copied text differ, so copying the visible text
    // would fail here.
    expect(writeText).toHaveBeenCalledWith(copyText);
    expect(order).toEqual([`copy:${copyText}`, "toast:ok!"]);
  });

  it("shows no ok! when nothing reached the clipboard", async () => {
    const writeText = stubClipboard(() => Promise.reject(new Error("denied")));
    // With the clipboard rejecting and this command returning false, neither way of copying can
    // succeed.
    Object.defineProperty(document, "execCommand", { configurable: true, value: () => false });
    const { overlays } = renderWithContext(<LuRowList label="webSite" value="a" copyText="a" />);
    // The asynchronous act lets the click handler's promises settle first; checking at once could
    // pass merely because the toast had not come yet.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    });
    expect(writeText).toHaveBeenCalled();
    expect(overlays.toastSuccess).not.toHaveBeenCalled();
  });
});

describe("LuPushH5 and LuMenuList", () => {
  it("shows the label in the current language with the arrow", () => {
    const { container } = renderWithContext(<LuPushH5 label="privacyPolicy" />, { language: "cn" });
    expect(screen.getByText("隐私协议")).toBeInTheDocument();
    expect(container.querySelector("img")).toHaveAttribute("src", LIP.nextPage);
  });

  it("shows the icon beside the label", () => {
    const { container } = renderWithContext(<LuMenuList icon={LIP.share} label="share" />);
    expect(screen.getByText("Share")).toBeInTheDocument();
    expect(container.querySelector("img")).toHaveAttribute("src", LIP.share);
  });
});
