/*
 * Checks the feature badges: the label size that follows the language index, and the order of the
 * three badges with their pictures. The size tests set `Global.languageIndex` by hand next to the
 * language code, because `LuThreeList` takes the size from the index while the code only selects
 * the text and triggers the render.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { LIP } from "../constants/lu_img_paths";
import { LuThreeList, ThreeComponent } from "./lu_three";

describe("LuThreeList", () => {
  it.each([
    [0, "cn", 12],
    [1, "en", 12],
    [2, "in", 12],
    [3, "mm", 12],
    [4, "mi", 10],
    [5, "be", 12],
  ])("language index %d (%s) gives a %d-unit label", (index, code, size) => {
    // Set before rendering, since the index is read during render: 4 gives 10 units, the other
    // indexes here give 12.
    Global.languageIndex = index;
    renderWithContext(<LuThreeList image={LIP.threeImgB} label="fast" />, { language: code });
    const label = document.querySelector(".lu-three-item > span") as HTMLElement;
    expect(label.style.fontSize).toBe(`calc(${size} * var(--x) * 1px)`);
  });

  it("takes the new size when the language changes to Tamil", () => {
    const { holders } = renderWithContext(<LuThreeList image={LIP.threeImgB} label="fast" />, {
      language: "en",
    });
    const label = () => document.querySelector(".lu-three-item > span") as HTMLElement;
    expect(label().style.fontSize).toBe("calc(12 * var(--x) * 1px)");
    act(() => {
      // The index is a plain field, so changing it redraws nothing by itself; `changeLanguage`
      // then notifies the component, which reads 4 and drops from 12 to 10.
      Global.languageIndex = 4;
      holders.languageProvider.changeLanguage("mi");
    });
    expect(label().style.fontSize).toBe("calc(10 * var(--x) * 1px)");
  });
});

describe("ThreeComponent", () => {
  it("shows free, fast and secured in that order with their badges", () => {
    const { container } = renderWithContext(<ThreeComponent />, { language: "en" });
    // `querySelectorAll` returns document order, so the array comparisons below also check the
    // sequence.
    const items = [...container.querySelectorAll(".lu-three-item")];
    expect(items.map((item) => item.textContent)).toEqual(["Free", "Fast", "Secured"]);
    expect(items.map((item) => item.querySelector("img")?.getAttribute("src"))).toEqual([
      LIP.threeImgA,
      LIP.threeImgB,
      LIP.threeImgC,
    ]);
    expect(screen.getByText("Free")).toBeInTheDocument();
  });
});
