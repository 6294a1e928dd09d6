import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OverlayController, OverlayLayer } from "./overlays";

// The toast layer's chunk as a loaded phone or CI runner fetches it: later than the 1 s that
// findBy* waited by default.
const SLOW_CHUNK_MS = 1500;
vi.mock(import("./toaster"), async (original) => {
  await new Promise((resolve) => setTimeout(resolve, SLOW_CHUNK_MS));
  return original();
});

describe("overlays with a slow toast chunk", () => {
  it("shows the toast asked for while its layer was still loading", async () => {
    const overlays = new OverlayController();
    render(<OverlayLayer controller={overlays}>{null}</OverlayLayer>);
    act(() => overlays.toast("Later"));
    expect(await screen.findByText("Later")).toBeInTheDocument();
  });
});
