/*
 * Runs the connect switch on a fake clock and checks its states as the tunnel comes up, fails,
 * closes or changes node. Input comes from three sides: taps, the host's reports through
 * `Global.nativeConnection`, and a newly chosen node through `Global.startConnection`. Output is
 * read from the mocked open and close events, the texts and flag in the shared holder, and the
 * attributes of the button and ring. Two timings run side by side in most tests: the 12 s run of
 * the ring, and the longer bound within which the host must report "connected". The order of
 * reports and elapsed time decides each result, so the advances in a test have to be read as a
 * sum.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHolders } from "../app/holders";
import { type Holders, HoldersContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { CloseVPN, OpenVpn } from "../native/events";
import type { JsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { CONNECT_BOUND_MS, HomeIndicator, STALE_REPORT_WINDOW_MS } from "./home_indicator";

vi.mock("../native/events", () => ({
  OpenVpn: { init: vi.fn() },
  CloseVPN: { init: vi.fn() },
}));

/**
 * The extra field is there to show that the remembered record is handed to the host whole, not
 * rebuilt from known fields.
 */
const nodeA: JsonMap = { id: 7, country: "Japan", areaName: "Tokyo", vpnInfo: "opaque-a", extra: true };
const nodeB: JsonMap = { id: 9, country: "Germany", areaName: "Berlin", vpnInfo: "opaque-b" };

/**
 * Created anew for each test, so texts and reports from one switch cannot reach the next.
 */
let holders: Holders;

/**
 * The async form also lets promises settle between timers, and `act` commits the state they set.
 * That makes `advance(0)` useful: it finishes pending storage reads without moving the clock.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A unique marker is needed because passing undefined would bring in the default node, and the
 * empty text and other odd values are themselves cases to store.
 */
const NOTHING = Symbol("nothing stored");

/**
 * The node is stored before rendering, so it is already there for whatever the switch reads on
 * mounting or on a tap.
 */
async function mount(remembered: unknown = nodeA) {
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
  // The offset is the unfilled part: 1 is an empty ring and 0 a closed one. With no ring in the
  // page the result is NaN, which fails the comparisons instead of passing as empty.
  return 1 - Number(ring?.getAttribute("stroke-dashoffset"));
};

async function tap(): Promise<void> {
  fireEvent.click(button());
  // The node is read from storage after the tap, so `openVPN` is posted only once that promise has
  // settled.
  await advance(0);
}

/**
 * Sends a plain report. A permission grant is the same call with a second argument of true and is
 * written out where a test needs it.
 */
function report(status: string): void {
  act(() => Global.nativeConnection(status));
}

/** A tap, the host's "connected" 1 s later, and the run to its end. */
async function connectFully(): Promise<void> {
  await tap();
  await advance(1_000);
  report("connected");
  // 1,000 and 11,100 ms make 12,100, just past the 12 s run. The report alone would not be enough:
  // both it and the end of the run are needed for "connectEd".
  await advance(11_100);
  expect(upText()).toBe("connectEd");
}

/**
 * About 0.992, so a finished ring still leaves a small gap.
 */
const RING_END = 1000 / 1008;

beforeEach(() => {
  // Has to come before the switch is rendered, or its timers would be real ones that `advance`
  // cannot move.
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
    // The "connected" before it still counts when the run ends; this later report does not take it
    // back.
    act(() => Global.nativeConnection("disconnected"));
    // A tap during the run neither closes nor opens, as the single open call below confirms.
    await tap();
    // 3,000 and 8,800 make 11,800 ms, still inside the run; the next 300 carry it over 12,000.
    await advance(8_800);
    expect(upText()).toBe("connecting");
    await advance(300);
    expect(upText()).toBe("connectEd");
    expect(openCalls()).toHaveLength(1);
    expect(button()).toHaveAttribute("aria-busy", "false");
    expect(holders.switchProvider.cType).toBe(false);
    expect(ringShare()).toBeCloseTo(1000 / 1008, 5);
  });

  it("stops the ring for 2 s past 40 % and resumes from where it stopped", async () => {
    await mount();
    await tap();
    await advance(4_300);
    // Read at 4,300 ms, when the ring already stands still. At 5,800 it must have exactly this
    // value, and by 6,400 the 2 s are over and it moves on.
    const stopped = ringShare();
    expect(stopped).toBeGreaterThan(0.5);
    await advance(1_500);
    expect(ringShare()).toBe(stopped);
    // The flag stays set through the stop, because the connect is still going on although nothing
    // moves.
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
    // On a first run the tap posts `openVPN`, but the ring waits, since the user may still have to
    // allow the connection.
    Global.isFirst = 1;
    await mount();
    await tap();
    expect(openCalls()).toEqual([[nodeA]]);
    expect(await LuLS.instance().getStorage(Global.isFirstKey)).toBe(1);
    await advance(3_000);
    expect(upText()).toBe("clickConnect");
    expect(button()).toHaveAttribute("data-status", "close");
    expect(ringShare()).toBe(0);

    // The first run is marked as over by hand here, before the grant arrives.
    Global.isFirst = 0;
    // The argument true marks a grant. It starts the run but does not count as the tunnel being
    // up.
    act(() => Global.nativeConnection("connected", true));
    expect(upText()).toBe("connecting");
    // The grant is not the tunnel: the host's own "connected" follows it.
    await advance(1_200);
    report("connected");
    // 1,200 and 10,900 ms make 12,100 counted from the grant, not from the tap 3 s earlier.
    await advance(10_900);
    expect(upText()).toBe("connectEd");
  });

  it("a fresh install whose permission was already granted starts the run on the host's connected", async () => {
    Global.isFirst = 1;
    await mount();
    await tap();
    await advance(1_200);
    Global.isFirst = 0;
    // A tap is still waiting here, so a plain "connected" starts the run and also counts as the
    // host's word: no second report is needed at the end. With no tap waiting the same report
    // would show connected at once, without a run.
    act(() => Global.nativeConnection("connected"));
    expect(upText()).toBe("connecting");
    await advance(12_100);
    expect(upText()).toBe("connectEd");
    // A plain report right after closing is the old tunnel's: it changes nothing.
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

  it("failcontented during the run gives the wrong state; the next tap clears it and starts", async () => {
    await mount();
    await tap();
    // 7,000 ms lies beyond the stop, so the switch has already used up its pause when the failure
    // comes.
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
    // Arrives right after the retry's `openVPN` and so belongs to the new tunnel.
    report("connected");
    // The retry has its full run, stop included, although the failure came past 40 %.
    await advance(11_800);
    // A retry that remembered the earlier stop would skip its 2 s and be done near 10,000 ms.
    // Still connecting at 11,800 shows that the mark was reset.
    expect(upText()).toBe("connecting");
    await advance(400);
    expect(upText()).toBe("connectEd");
  });

  it("a failure during the stop makes the pending resumption do nothing", async () => {
    await mount();
    await tap();
    // At 4,500 ms the ring is stopped and a timer to resume it is pending. The 3,000 ms after the
    // failure run past that moment, so a resumption that did not check the state would fill the
    // ring again.
    await advance(4_500);
    act(() => Global.nativeConnection("failcontented"));
    await advance(3_000);
    expect(ringShare()).toBe(0);
    expect(button()).toHaveAttribute("data-status", "wrong");
    expect(button()).toHaveAttribute("aria-busy", "false");
  });

  // Each row gives the second report, then the status, warning and line expected after it. The
  // switch has posted no `closeVPN` here, so "connected" is believed at once.
  it.each([
    ["connected clears the warning and shows the tunnel up", "connected", "open", "", "connectEd"],
    ["disconnected keeps the failed state", "disconnected", "wrong", "connectTryAgain", "clickConnect"],
  ])("while failed, %s", async (_name, status, shown, warning, line) => {
    await mount();
    report("failcontented");
    report(status);
    expect(button()).toHaveAttribute("data-status", shown);
    expect(downText()).toBe(warning);
    expect(upText()).toBe(line);
  });

  it("disconnected during the run is ignored; after the run it returns to rest", async () => {
    await mount();
    await tap();
    await advance(1_000);
    report("connected");
    await advance(4_000);
    // At 5,000 ms the run is still going and the report is dropped, not saved up: the run ends as
    // connected at 12,200. The same report after that is obeyed.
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
    // The old tunnel gets 1 s to close before the new one is opened, while the text and ring
    // already show the new connect.
    expect(openCalls()).toHaveLength(1);
    expect(upText()).toBe("connecting");
    expect(ringShare()).toBe(0);
    // The new node is stored at the choice and not at the opening, so it is remembered even before
    // `openVPN` goes out.
    expect(await LuLS.instance().getStorage(Global.vpnKey)).toEqual(nodeB);
    await advance(990);
    expect(openCalls()).toHaveLength(1);
    await advance(20);
    expect(openCalls()[1]).toEqual([nodeB]);
    report("connected");
    // 990, 20 and 11,100 ms make 12,110, so the run is counted from the choice and includes the 1
    // s before the opening.
    await advance(11_100);
    expect(upText()).toBe("connectEd");
  });

  it("a re-choose on a fresh install only posts openVPN, 1 s later", async () => {
    Global.isFirst = 1;
    await mount();
    act(() => Global.startConnection(nodeB));
    await advance(1_000);
    // On a first run nothing is closed and no ring starts; the delayed `openVPN` is all the host
    // sees.
    expect(closeCount()).toBe(0);
    expect(openCalls()).toEqual([[nodeB]]);
    expect(upText()).toBe("clickConnect");
    expect(await LuLS.instance().getStorage(Global.isFirstKey)).toBe(1);
  });

  // Only a record may reach the host. The list is the least obvious case, as it is an object to
  // `typeof` as well and has to be told apart.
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

  it("a double tap before the node is read posts openVPN once", async () => {
    await mount();
    fireEvent.click(button());
    // Nothing is awaited between the two clicks, so both come before storage answers. The second
    // must be refused on a mark set in the tap itself; a mark set after the read would let both
    // through.
    fireEvent.click(button());
    await advance(100);
    expect(openCalls()).toHaveLength(1);
  });

  it("hook calls and timers that reach an unmounted switch do nothing", async () => {
    const view = await mount();
    await tap();
    // Unmounting during the stop leaves a resumption and the bound pending, the two timers that
    // could still act.
    await advance(4_500);
    view.unmount();
    // Leaving releases the flag; if it stayed set, the holder would report a connect that no
    // switch could ever finish.
    expect(holders.switchProvider.cType).toBe(false);
    expect(() => {
      Global.nativeConnection("failcontented");
      Global.nativeConnection("connected", true);
      Global.startConnection(nodeB);
    }).not.toThrow();
    // Past the bound too: a switch that is gone posts no "closeVPN".
    await advance(CONNECT_BOUND_MS);
    expect(downText()).toBe("");
    // The text keeps its last value since nothing writes it after the unmount; a handler still at
    // work would have changed it to the failed state.
    expect(upText()).toBe("connecting");
    expect(closeCount()).toBe(0);
    expect(openCalls()).toHaveLength(1);
    // `startConnection` stores its node on a mounted switch, so nodeA still being there shows that
    // the call did nothing.
    expect(await LuLS.instance().getStorage(Global.vpnKey)).toEqual(nodeA);
  });
});

describe("HomeIndicator waits for the host's connected", () => {
  it("a run that ends first keeps Connecting at the ring's end; Connected shows when the report comes", async () => {
    await mount();
    await tap();
    // No report has come by the end of the run, so the switch waits: the ring is full and no
    // longer busy, but the text does not claim a connection.
    await advance(12_100);
    expect(upText()).toBe("connecting");
    expect(ringShare()).toBeCloseTo(RING_END, 5);
    expect(button()).toHaveAttribute("data-status", "open");
    expect(button()).toHaveAttribute("aria-busy", "false");
    // The location row is free again: another node may be chosen while the host takes its time.
    expect(holders.switchProvider.cType).toBe(false);
    // 16,500 ms in all, which is still within the bound.
    await advance(4_400);
    expect(upText()).toBe("connecting");
    report("connected");
    expect(upText()).toBe("connectEd");
    // Heard in time: the bound does nothing.
    await advance(CONNECT_BOUND_MS);
    // A whole further bound passes without effect, which shows that the report ended the timer and
    // did not merely hide it.
    expect(upText()).toBe("connectEd");
    expect(closeCount()).toBe(0);
  });

  it("no connected within the bound: the failed state and closeVPN", async () => {
    await mount();
    await tap();
    await advance(CONNECT_BOUND_MS - 100);
    expect(upText()).toBe("connecting");
    expect(closeCount()).toBe(0);
    await advance(200);
    // The failure is also sent to the host as a close, so the attempt is not left running behind a
    // switch that shows it as failed.
    expect(closeCount()).toBe(1);
    expect(button()).toHaveAttribute("data-status", "wrong");
    expect(upText()).toBe("clickConnect");
    expect(downText()).toBe("connectTryAgain");
    expect(ringShare()).toBe(0);
    expect(openCalls()).toHaveLength(1);
  });

  // For a re-choose the bound includes the 1 s before `openVPN`. Counted from the opening it would
  // end 1,000 ms later, and the last check, only 100 ms past the bound, would fail.
  it.each([
    ["the bound of a re-choose", () => act(() => Global.startConnection(nodeB))],
    ["the bound of a grant's run", () => act(() => Global.nativeConnection("connected", true))],
  ])("%s is counted from its start as well", async (_name, start) => {
    await mount();
    start();
    await advance(CONNECT_BOUND_MS - 100);
    expect(downText()).toBe("");
    await advance(200);
    expect(downText()).toBe("connectTryAgain");
  });

  // The last column is the number of closes: a tap posts one, while a tunnel the host itself
  // reports as ended needs none. It must stay the same through a further bound, or the old timer
  // is still alive.
  it.each([
    ["a tap", async () => tap(), "close", 1],
    ["the host's disconnected", async () => report("disconnected"), "close", 0],
    ["the host's failcontented", async () => report("failcontented"), "wrong", 0],
  ])("while it waits, %s ends the connect and its bound", async (_name, act_, status, closes) => {
    await mount();
    await tap();
    await advance(12_100);
    await act_();
    expect(button()).toHaveAttribute("data-status", status);
    expect(ringShare()).toBe(0);
    expect(closeCount()).toBe(closes);
    await advance(CONNECT_BOUND_MS);
    expect(closeCount()).toBe(closes);
    expect(openCalls()).toHaveLength(1);
  });

  it("a connected before a re-choose's openVPN is the old tunnel's and does not count", async () => {
    await mount();
    await connectFully();
    act(() => Global.startConnection(nodeB));
    await advance(500);
    // 500 ms after the choice the new node has not been opened yet, so this can only speak of the
    // tunnel being closed. At 12,500 ms the run is over and the switch still waits for a report of
    // its own.
    report("connected");
    await advance(12_000);
    expect(upText()).toBe("connecting");
    report("connected");
    expect(upText()).toBe("connectEd");
  });
});

describe("HomeIndicator over a running tunnel", () => {
  it("a plain connected at rest shows connected at once, and a tap closes", async () => {
    await mount();
    // No tap came before it, so there is no connect to animate: the ring goes straight to its end.
    report("connected");
    expect(upText()).toBe("connectEd");
    expect(button()).toHaveAttribute("data-status", "open");
    expect(button()).toHaveAttribute("aria-busy", "false");
    expect(ringShare()).toBeCloseTo(RING_END, 5);
    expect(holders.switchProvider.cType).toBe(false);
    expect(openCalls()).toHaveLength(0);
    // No connect was started, so no bound may be running that would later fail a healthy tunnel.
    await advance(CONNECT_BOUND_MS);
    expect(upText()).toBe("connectEd");

    await tap();
    expect(closeCount()).toBe(1);
    expect(openCalls()).toHaveLength(0);
    expect(upText()).toBe("clickConnect");
  });

  // The time runs from the `closeVPN` that the tap posts. Inside the window a "connected" is taken
  // as a late word from the closed tunnel; 10 ms past it the same report is believed.
  it.each([
    ["just after closing", 500, "clickConnect"],
    ["at the window's end", STALE_REPORT_WINDOW_MS - 10, "clickConnect"],
    ["after the window", STALE_REPORT_WINDOW_MS + 10, "connectEd"],
    ["well after", 3_000, "connectEd"],
  ])("a connected %s a tap closed the tunnel shows %s", async (_name, after, line) => {
    await mount();
    await connectFully();
    await tap();
    await advance(after);
    report("connected");
    expect(upText()).toBe(line);
  });

  it("a connected just after the bound closed the connect keeps the failed state", async () => {
    await mount();
    await tap();
    // The bound posts its own `closeVPN`, and that opens the same window as a tap does: 500 ms
    // later the report is still ignored. A full window later it is believed and clears the
    // warning.
    await advance(CONNECT_BOUND_MS + 500);
    report("connected");
    expect(button()).toHaveAttribute("data-status", "wrong");
    expect(downText()).toBe("connectTryAgain");
    await advance(STALE_REPORT_WINDOW_MS);
    report("connected");
    expect(button()).toHaveAttribute("data-status", "open");
    expect(downText()).toBe("");
    expect(upText()).toBe("connectEd");
  });

  // Nothing was tapped and the first run is not over, so the report is not taken as a running
  // tunnel.
  it("on a first run a plain connected at rest changes nothing", async () => {
    Global.isFirst = 1;
    await mount();
    report("connected");
    expect(upText()).toBe("clickConnect");
    expect(button()).toHaveAttribute("data-status", "close");
  });

  // The switch takes its first state from the last report in the holder. Only "connected" outside
  // a first run counts; a stored failure starts at rest and without the warning.
  it.each([
    ["connected", 0, "connectEd", "open"],
    ["connected, on a first run", 1, "clickConnect", "close"],
    ["disconnected", 0, "clickConnect", "close"],
    ["failcontented", 0, "clickConnect", "close"],
    ["", 0, "clickConnect", "close"],
  ] as const)("a switch built after the host reported %s", async (reported, isFirst, line, status) => {
    Global.isFirst = isFirst;
    holders.switchProvider.setTunnelReport(reported);
    await mount();
    expect(upText()).toBe(line);
    expect(button()).toHaveAttribute("data-status", status);
  });

  it("a re-choose from a running tunnel closes, opens the new node 1 s later and runs from zero", async () => {
    await mount();
    report("connected");
    act(() => Global.startConnection(nodeB));
    expect(closeCount()).toBe(1);
    expect(upText()).toBe("connecting");
    expect(ringShare()).toBe(0);
    expect(holders.switchProvider.cType).toBe(true);
    await advance(1_000);
    expect(openCalls()).toEqual([[nodeB]]);
    await advance(1_200);
    report("connected");
    // 1,000, 1,200 and 9,900 ms make 12,100 from the choice, the same run as after a tap, although
    // this tunnel was found running and not opened here.
    await advance(9_900);
    expect(upText()).toBe("connectEd");
  });

  it("every report is kept in the holder for a switch built later; a grant is not a report", async () => {
    await mount();
    report("connected");
    expect(holders.switchProvider.tunnelReport).toBe("connected");
    act(() => Global.nativeConnection("connected", true));
    report("disconnected");
    // This second grant is the telling one: the holder says "disconnected" by now, and a grant
    // stored as a report would turn it back to "connected".
    act(() => Global.nativeConnection("connected", true));
    expect(holders.switchProvider.tunnelReport).toBe("disconnected");
  });
});
