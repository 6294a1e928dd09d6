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
      expect(container.querySelector("img")).toHaveAttribute("src", picture);
      expect(screen.getByText(text)).toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(onRetry).toHaveBeenCalledWith(true);
    },
  );
});
