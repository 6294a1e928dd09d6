/*
 * Renders the control panel's cards against a real simulated host and checks what user actions do
 * to it. Each test gets its own host, whose spied push methods show what a card sent, while
 * settings are read back from the host itself.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createSimulatedHost, type SimulatedHost } from "../sim_host/sim_host";
import { RawCard, SettingsCard, SignInCard, TunnelCard } from "./controls";

let sim: SimulatedHost;

beforeEach(() => {
  // No storage is passed, so settings changed in one test cannot reach the next.
  sim = createSimulatedHost({ pageUrl: "http://127.0.0.1:5173/index.html" });
  // The spies still call through, so a push queues a timer that dispose() clears.
  vi.spyOn(sim.handle, "post");
  vi.spyOn(sim.handle, "postRaw");
});

afterEach(() => sim.handle.dispose());

it.each([
  ["Tunnel", "failcontented", { name: "statusVpn", params: { status: "failcontented" } }],
  ["Tunnel", '"0" refused', { name: "isAuthorization", params: { status: "0" } }],
  ["Google / Facebook result", '"2" not available', { name: "GgLogIn", params: { isSuc: "2" } }],
])("the %s card's %s button pushes exactly its message", (card, label, message) => {
  render(
    <>
      <TunnelCard host={sim.handle} />
      <SignInCard host={sim.handle} />
    </>,
  );
  // Both cards are on screen, so the button is looked up inside the named region.
  fireEvent.click(within(screen.getByRole("region", { name: card })).getByRole("button", { name: label }));
  expect(sim.handle.post).toHaveBeenCalledExactlyOnceWith(message);
});

it("sends raw JSON as it is and shows a parse error instead of sending", () => {
  render(<RawCard host={sim.handle} />);
  const box = screen.getByLabelText("Message JSON");
  fireEvent.input(box, { target: { value: '{"name": 5}' } });
  fireEvent.click(screen.getByRole("button", { name: "Send raw" }));
  expect(sim.handle.postRaw).toHaveBeenCalledExactlyOnceWith({ name: 5 });
  fireEvent.input(box, { target: { value: "{oops" } });
  fireEvent.click(screen.getByRole("button", { name: "Send raw" }));
  expect(screen.getByRole("alert")).toBeInTheDocument();
  // Still one call, the earlier valid one: "{oops" sent nothing.
  expect(sim.handle.postRaw).toHaveBeenCalledOnce();
});

it("flips the host's settings", () => {
  render(<SettingsCard host={sim.handle} />);
  fireEvent.click(screen.getByRole("checkbox", { name: "Fail the next connect (once)" }));
  fireEvent.input(screen.getByLabelText("connect delay (ms)"), { target: { value: "250" } });
  expect(sim.handle.settings.failNextConnect).toBe(true);
  // toBe is strict: the typed "250" must arrive as a number, replacing the default 1200.
  expect(sim.handle.settings.connectDelayMs).toBe(250);
});
