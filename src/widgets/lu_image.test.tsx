import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LIP } from "../constants/lu_img_paths";
import { decodePicture } from "../util/decoded_pictures";
import { FlagImg, LuImage } from "./lu_image";

/**
 * Both helpers search afresh on each call, since the elements come and go as the state changes.
 */
const shimmer = (container: HTMLElement) => container.querySelector(".lu-skeleton");
const picture = (container: HTMLElement) => container.querySelector("img");

describe("LuImage", () => {
  it("fills its box with the shimmer while there is no address", () => {
    const { container } = render(<LuImage url="" alt="Advert" />);
    expect(shimmer(container)).toHaveClass("lu-skeleton-fill");
    expect(picture(container)).toBeNull();
  });

  it("keeps the shimmer over a loading picture and removes it once loaded", () => {
    const { container } = render(<LuImage url="https://cdn.example/ad.png" alt="Advert" />);
    const img = picture(container) as HTMLImageElement;
    expect(img).toHaveAttribute("alt", "Advert");
    // The picture is already in the page under the shimmer, because it has to be mounted to load
    // at all.
    expect(img).toHaveClass("lu-loading");
    expect(shimmer(container)).not.toBeNull();
    fireEvent.load(img);
    expect(shimmer(container)).toBeNull();
    expect(img).not.toHaveClass("lu-loading");
  });

  it("shows a picture decoded ahead in its first frame, and one whose decoding failed as loading", async () => {
    // jsdom decodes nothing: the first picture decodes, the second fails to.
    const outcomes = [() => Promise.resolve(), () => Promise.reject(new Error("EncodingError"))];
    Object.defineProperty(HTMLImageElement.prototype, "decode", {
      configurable: true,
      value: () => (outcomes.shift() as () => Promise<void>)(),
    });
    vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(1080);
    try {
      await decodePicture("https://cdn.example/ahead.png");
      await decodePicture("https://cdn.example/broken.png");
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, "decode");
    }

    const ahead = render(<LuImage url="https://cdn.example/ahead.png" alt="Advert" />).container;
    expect(shimmer(ahead)).toBeNull();
    expect(picture(ahead)).not.toHaveClass("lu-loading");
    const broken = render(<LuImage url="https://cdn.example/broken.png" alt="Advert" />).container;
    expect(shimmer(broken)).not.toBeNull();
    expect(picture(broken)).toHaveClass("lu-loading");
  });

  it("leaves the shimmer in place of a picture that fails, with no broken image", () => {
    const { container, rerender } = render(<LuImage url="https://cdn.example/missing.png" />);
    fireEvent.error(picture(container) as HTMLImageElement);
    expect(picture(container)).toBeNull();
    expect(shimmer(container)).not.toBeNull();
    // The same address keeps the same React key, so the failed state survives the rerender and the
    // picture is not requested again.
    rerender(<LuImage url="https://cdn.example/missing.png" />);
    expect(picture(container)).toBeNull();
    expect(shimmer(container)).not.toBeNull();
  });

  it("tries again when the address changes after a failure", () => {
    const { container, rerender } = render(<LuImage url="https://cdn.example/a.png" />);
    fireEvent.error(picture(container) as HTMLImageElement);
    // A new address is a new key: the inner component is mounted afresh and starts at loading,
    // which drops the earlier failure.
    rerender(<LuImage url="https://cdn.example/b.png" />);
    expect(picture(container)).toHaveAttribute("src", "https://cdn.example/b.png");
  });
});

describe("FlagImg", () => {
  it.each([
    ["an empty address", ""],
    ["no address", undefined],
    ["a null address", null],
  ])("shows the unknown flag at once for %s", (_case, url) => {
    const { container } = render(<FlagImg url={url} alt="" />);
    expect(picture(container)).toHaveAttribute("src", LIP.errorNF);
  });

  it("shows the flag, and the unknown flag when it fails to load", () => {
    const { container } = render(<FlagImg url="https://cdn.example/de.png" alt="Germany" />);
    const img = picture(container) as HTMLImageElement;
    expect(img).toHaveAttribute("src", "https://cdn.example/de.png");
    expect(img).toHaveAttribute("alt", "Germany");
    // The error swaps the source on the flag's own state, so the fallback appears without any
    // change of props.
    fireEvent.error(img);
    expect(picture(container)).toHaveAttribute("src", LIP.errorNF);
  });

  it("hides the picture rather than looping when even the unknown flag fails", () => {
    const { container } = render(<FlagImg url="https://cdn.example/de.png" />);
    fireEvent.error(picture(container) as HTMLImageElement);
    // By now the source is already the packaged flag, so this second error hides the picture
    // instead of setting the same source again.
    fireEvent.error(picture(container) as HTMLImageElement);
    expect(picture(container)).toHaveAttribute("src", LIP.errorNF);
    expect(picture(container)).toHaveClass("lu-hidden");
  });
});
