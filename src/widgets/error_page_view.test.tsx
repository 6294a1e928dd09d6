/*
 * Renders both variants of the error view and checks that picture, text and retry callback agree,
 * then that a picture's load failure hides that picture alone.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LIP } from "../constants/lu_img_paths";
import { PromptPageView } from "./error_page_view";

describe("PromptPageView", () => {
  it.each([
    [true, LIP.errorImg, "Network Error"],
    [false, LIP.errorCImg, "Location is empty"],
  ])(
    "isNetworkError %s shows its picture and text, and Retry calls onRetry(true)",
    (isNetworkError, picture, text) => {
      const onRetry = vi.fn();
      const { container } = render(<PromptPageView isNetworkError={isNetworkError} onRetry={onRetry} />);
      // The empty alt takes the picture out of the image role, so it is found by its tag.
      expect(container.querySelector("img")).toHaveAttribute("src", picture);
      expect(screen.getByText(text)).toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(onRetry).toHaveBeenCalledWith(true);
    },
  );

  it("keeps the place of a picture that fails to load without a broken mark; the other variant still shows its own", () => {
    const { container, rerender } = render(<PromptPageView isNetworkError onRetry={() => {}} />);
    const picture = () => container.querySelector("img") as HTMLImageElement;
    // The load failure is simulated by firing the event directly.
    fireEvent.error(picture());
    expect(picture()).toHaveClass("lu-hidden");
    // Rerendering keeps the component's state: the failed path is still the network picture's,
    // which no longer matches the one shown.
    rerender(<PromptPageView isNetworkError={false} onRetry={() => {}} />);
    expect(picture()).toHaveAttribute("src", LIP.errorCImg);
    expect(picture()).not.toHaveClass("lu-hidden");
  });
});
