/*
 * Checks the connect switch of the home page on fake timers, with the native open and close calls
 * mocked. A test stores a remembered node, mounts the switch, and then taps it or calls the hooks
 * on Global that carry host reports and a newly chosen node. What follows is read from the
 * holder's texts, the button's attributes, the ring's stroke and the recorded native calls. A full
 * run lasts about 12 s, including a 2 s stop, and passes only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHolders } from "../app/holders";
import { type Holders, HoldersContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { CloseVPN, OpenVpn } from "../native/events";
import type { JsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { HomeIndicator } from "./home_indicator";

// Nothing answers these calls, so a test has to report the connection's outcome itself through
// Global.nativeConnection.
vi.mock("../native/events", () => ({
  OpenVpn: { init: vi.fn() },
  CloseVPN: { init: vi.fn() },
}));

/**
 * The additional field shows, through the equality checks on the open call, that the stored record
 * is passed on whole.
 */
const nodeA: JsonMap = { id: 7, country: "Japan", areaName: "Tokyo", vpnInfo: "opaque-a", extra: true };
const nodeB: JsonMap = { id: 9, country: "Germany", areaName: "Berlin", vpnInfo: "opaque-b" };

let holders: Holders;

/**
 * The async form also settles promises between timers, so advancing by 0 lets storage reads finish
 * without moving the clock. The act wrapper applies the resulting renders before the next check.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A separate marker is needed because passing undefined would select the default node. As a symbol
 * it cannot be mistaken for any of the stored values under test.
 */
const NOTHING = Symbol("nothing stored");

async function mount(remembered: unknown = nodeA) {
  // The node is written before rendering, so it is already there when the switch looks for it.
  if (remembered !== NOTHING) await LuLS.instance().setStorage(Global.vpnKey, remembered);
  const view = render(
    <HoldersContext.Provider value={holders}>
      <HomeIndicator />
    </HoldersContext.Provider>,
  );
  await advance(0);
  return view;
}

const button = () => screen.getByRole("button");
const upText = () => holders.switchProvider.upText;
const downText = () => holders.switchProvider.downText;
const openCalls = () => vi.mocked(OpenVpn.init).mock.calls;
const closeCount = () => vi.mocked(CloseVPN.init).mock.calls.length;
/** The ring's filled share, read back from the stroke. */
const ringShare = () => {
  const ring = document.querySelector(".kx-switch-progress");
  // The offset is the unfilled part: 1 gives an empty ring and 0 a full one. If the ring is not in
  // the document the result is NaN, which fails the comparisons.
  return 1 - Number(ring?.getAttribute("stroke-dashoffset"));
};

async function tap(): Promise<void> {
  fireEvent.click(button());
  // The node is read asynchronously after a tap, so the open call and the new texts appear only
  // once that read has settled.
  await advance(0);
}

async function connectFully(): Promise<void> {
  await tap();
  // Slightly more than the 12 s run, so the last tick has surely passed.
  await advance(12_100);
  expect(upText()).toBe("connectEd");
}

beforeEach(() => {
  vi.useFakeTimers();
  holders = createHolders();
  vi.mocked(OpenVpn.init).mockClear();
  vi.mocked(CloseVPN.init).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("HomeIndicator", () => {
  it("a tap at rest posts openVPN once, shows connecting at once and connected after 12 s", async () => {
    await mount();
    await tap();
    expect(openCalls()).toEqual([[nodeA]]);
    expect(upText()).toBe("connecting");
    expect(button()).toHaveAttribute("aria-busy", "true");
    expect(button()).toHaveAccessibleName("Connecting");

    await advance(3_000);
    // Host reports other than a failure neither end nor shorten the run.
    act(() => Global.nativeConnection("connected"));
    act(() => Global.nativeConnection("disconnected"));
    await tap();
    // This brings the run to 11.8 s, just before its end; the next 300 ms carry it to 12.1 s. The
    // tap in the middle neither restarts it nor opens a second connection.
    await advance(8_800);
    expect(upText()).toBe("connecting");
    await advance(300);
    expect(upText()).toBe("connectEd");
    expect(openCalls()).toHaveLength(1);
    expect(button()).toHaveAttribute("aria-busy", "false");
    expect(holders.switchProvider.cType).toBe(false);
    // The finished ring stops a little short of closed, at about 0.992.
    expect(ringShare()).toBeCloseTo(1000 / 1008, 5);
  });

  it("stops the ring for 2 s past 40 % and resumes from where it stopped", async () => {
    await mount();
    await tap();
    await advance(4_300);
    const stopped = ringShare();
    expect(stopped).toBeGreaterThan(0.5);
    await advance(1_500);
    // Exact equality is intended: at 5.8 s the ring must not have moved at all since 4.3 s. By 6.4
    // s the stop is over and it grows again.
    expect(ringShare()).toBe(stopped);
    expect(holders.switchProvider.cType).toBe(true);
    // The picture breathes while the ring stands still, and only then.
    expect(button()).toHaveAttribute("data-paused", "true");
    await advance(600);
    expect(ringShare()).toBeGreaterThan(stopped);
    expect(button()).not.toHaveAttribute("data-paused");
  });

  it("draws the ring with square ends, so it never pinches where the ends meet", async () => {
    await mount();
    expect(document.querySelector(".kx-switch-progress")).toHaveAttribute("stroke-linecap", "butt");
  });

  it("a fresh install posts openVPN, stores isFirstKey 1 and waits for the permission", async () => {
    Global.isFirst = 1;
    await mount();
    await tap();
    expect(openCalls()).toEqual([[nodeA]]);
    expect(await LuLS.instance().getStorage(Global.isFirstKey)).toBe(1);
    // Three seconds without progress show that the run has not begun, although the open call was
    // already posted.
    await advance(3_000);
    expect(upText()).toBe("clickConnect");
    expect(button()).toHaveAttribute("data-status", "close");
    expect(ringShare()).toBe(0);

    Global.isFirst = 0;
    // The second argument starts the waiting run, and the 12 s count from here, not from the tap.
    act(() => Global.nativeConnection("connected", true));
    expect(upText()).toBe("connecting");
    await advance(12_100);
    expect(upText()).toBe("connectEd");
  });

  it("a fresh install whose permission was already granted starts the run on the host's connected", async () => {
    Global.isFirst = 1;
    await mount();
    await tap();
    await advance(1_200);
    Global.isFirst = 0;
    // Here the report comes without the second argument, yet it starts the run because a first
    // connect is still waiting.
    act(() => Global.nativeConnection("connected"));
    expect(upText()).toBe("connecting");
    await advance(12_100);
    expect(upText()).toBe("connectEd");
    // Only a waiting connect is started this way; later plain reports change nothing.
    await tap();
    act(() => Global.nativeConnection("connected"));
    expect(upText()).toBe("clickConnect");
  });

  it("a tap while connected posts closeVPN, empties the ring and returns to rest", async () => {
    await mount();
    await connectFully();
    await tap();
    expect(closeCount()).toBe(1);
    expect(upText()).toBe("clickConnect");
    expect(button()).toHaveAttribute("data-status", "close");
    expect(ringShare()).toBe(0);
  });

  // After a failure one tap is enough: it clears the warning and opens the node again, with no
  // separate step to dismiss the failed state.
  it("failcontented during the run gives the wrong state; the next tap clears it and starts", async () => {
    await mount();
    await tap();
    await advance(7_000);
    act(() => Global.nativeConnection("failcontented"));
    expect(button()).toHaveAttribute("data-status", "wrong");
    expect(upText()).toBe("clickConnect");
    expect(downText()).toBe("connectTryAgain");
    expect(holders.switchProvider.cType).toBe(false);
    expect(ringShare()).toBe(0);
    const track = document.querySelector(".kx-switch-ring circle");
    expect(track).toHaveAttribute("stroke", "#ff7171");

    await tap();
    expect(downText()).toBe("");
    expect(openCalls()).toHaveLength(2);
    expect(upText()).toBe("connecting");
    // The retry has its full run, stop included, although the failure came past 40 %.
    await advance(11_800);
    // A retry that skipped the 2 s stop would be finished after about 10 s and would already read
    // as connected here.
    expect(upText()).toBe("connecting");
    await advance(400);
    expect(upText()).toBe("connectEd");
  });

  // The failure falls inside the stop, and the clock then moves to 7.5 s, past the moment when the
  // ring would have resumed. A resumption that did not notice the failure would refill the ring.
  it("a failure during the stop makes the pending resumption do nothing", async () => {
    await mount();
    await tap();
    await advance(4_500);
    act(() => Global.nativeConnection("failcontented"));
    await advance(3_000);
    expect(ringShare()).toBe(0);
    expect(button()).toHaveAttribute("data-status", "wrong");
    expect(button()).toHaveAttribute("aria-busy", "false");
  });

  // The warning text and the failed status are separate: a connected report empties the text but
  // leaves the status at wrong.
  it.each([
    ["connected clears the warning only", "connected", "wrong", ""],
    ["disconnected keeps the failed state", "disconnected", "wrong", "connectTryAgain"],
  ])("while failed, %s", async (_name, report, status, warning) => {
    await mount();
    act(() => Global.nativeConnection("failcontented"));
    act(() => Global.nativeConnection(report));
    expect(button()).toHaveAttribute("data-status", status);
    expect(downText()).toBe(warning);
  });

  // The same report has two meanings. At 5 s it is ignored, and after the run has ended at 12.2 s
  // it resets the switch.
  it("disconnected during the run is ignored; after the run it returns to rest", async () => {
    await mount();
    await tap();
    await advance(5_000);
    act(() => Global.nativeConnection("disconnected"));
    expect(upText()).toBe("connecting");
    await advance(7_200);
    expect(upText()).toBe("connectEd");
    act(() => Global.nativeConnection("disconnected"));
    expect(upText()).toBe("clickConnect");
    expect(button()).toHaveAttribute("data-status", "close");
    expect(ringShare()).toBe(0);
  });

  it("a re-choose while connected closes at once, opens the new node 1 s later and restarts", async () => {
    await mount();
    await connectFully();
    act(() => Global.startConnection(nodeB));
    expect(closeCount()).toBe(1);
    expect(openCalls()).toHaveLength(1);
    expect(upText()).toBe("connecting");
    expect(ringShare()).toBe(0);
    expect(await LuLS.instance().getStorage(Global.vpnKey)).toEqual(nodeB);
    await advance(990);
    expect(openCalls()).toHaveLength(1);
    await advance(20);
    expect(openCalls()[1]).toEqual([nodeB]);
    // Together with the 1,010 ms above this makes 12.11 s, so the new run counts from the choice
    // of the node and not from the delayed open call.
    await advance(11_100);
    expect(upText()).toBe("connectEd");
  });

  // With the permission still outstanding there is no connection to close and no run to show, so
  // only the delayed open call and the stored flag remain.
  it("a re-choose on a fresh install only posts openVPN, 1 s later", async () => {
    Global.isFirst = 1;
    await mount();
    act(() => Global.startConnection(nodeB));
    await advance(1_000);
    expect(closeCount()).toBe(0);
    expect(openCalls()).toEqual([[nodeB]]);
    expect(upText()).toBe("clickConnect");
    expect(await LuLS.instance().getStorage(Global.isFirstKey)).toBe(1);
  });

  // Only a record counts as a node. The list is refused even though it contains a valid one.
  it.each([
    ["nothing stored", NOTHING],
    ["the empty text", ""],
    ["a text that is not a record", "node"],
    ["a number", 12],
    ["a list", [nodeA]],
  ])("with %s remembered a tap does nothing", async (_name, remembered) => {
    await mount(remembered);
    await tap();
    await advance(1_000);
    expect(openCalls()).toHaveLength(0);
    expect(upText()).toBe("clickConnect");
    expect(button()).toHaveAttribute("aria-busy", "false");
  });

  // Both clicks arrive before the stored node has been read, so the second must be held back by
  // something set at the first click, not by the result of the read.
  it("a double tap before the node is read posts openVPN once", async () => {
    await mount();
    fireEvent.click(button());
    fireEvent.click(button());
    await advance(100);
    expect(openCalls()).toHaveLength(1);
  });

  it("hook calls and timers that reach an unmounted switch do nothing", async () => {
    const view = await mount();
    await tap();
    await advance(4_500);
    view.unmount();
    expect(holders.switchProvider.cType).toBe(false);
    expect(() => {
      Global.nativeConnection("failcontented");
      Global.nativeConnection("connected", true);
      Global.startConnection(nodeB);
    }).not.toThrow();
    // Long enough to pass the pending resumption, the end of the run and the 1 s delay of a
    // re-choose. The text stays at connecting because nothing writes to the holder any more, and
    // the stored node is still the old one.
    await advance(14_000);
    expect(downText()).toBe("");
    expect(upText()).toBe("connecting");
    expect(closeCount()).toBe(0);
    expect(openCalls()).toHaveLength(1);
    expect(await LuLS.instance().getStorage(Global.vpnKey)).toEqual(nodeA);
  });
});
