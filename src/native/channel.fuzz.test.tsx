/*
 * Fires generated host messages at NativeChannel through an in-memory transport and checks that
 * none throws, leaves a fault behind or changes state it must not touch. freshRun rebuilds the
 * shared host, context and store; checkInvariants then looks at memory as messages arrive, and
 * checkStored looks at storage once timers have run. The first test does this for many short lists
 * on fresh state. The second sends one long flood to a rendered HomeIndicator and then expects an
 * ordinary connect to succeed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeTransport } from "../api/fake_transport";
import { TransportError } from "../api/http_transport";
import { HttpRequest } from "../api/service_method";
import { type FakeScreenContext, fakeScreenContext } from "../app/fake_screen_context";
import { HoldersContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { describeFault, type FaultWatch, letRejectionsSurface, watchFaults } from "../fuzz/fault_watch";
import fc from "../fuzz/fc";
import { hostMessage } from "../fuzz/host_messages";
import { NodeInfoMadel } from "../model/nodeinfo_model";
import { HomeIndicator } from "../pages/home_indicator";
import { LuLS } from "../util/local_storage";
import { memoryStore } from "../util/storage_backend";
import { NativeChannel } from "./channel";
import { type MemoryTransport, memoryTransport } from "./host_plugin";

/**
 * A fixed seed makes a failing run repeatable; the second test uses SEED + 1 so that its sample
 * differs from the first test's.
 */
const SEED = 20261220;
const node = {
  id: 7,
  country: "Japan",
  areaName: "Tokyo",
  countryFlag: "https://flags.test/jp.svg",
  vpnInfo: "opaque",
};

/** What is stored before the messages arrive; only the first-run flag may change. */
const storedBefore: Record<string, string> = {
  userName: "alice@example.com",
  userTokenKey: "tok-123",
  language: "3",
  isFirstKey: "1",
  vpnKey: JSON.stringify(node),
  oSAdData: "[]",
  oSVersion: "4",
  hPAdData: "[]",
  hPVersion: "5",
  screenADDJKey: "[1]",
  screenADIdKey: "[2]",
  homeADDJKey: "[3]",
  isToadyKey: "19",
};

let host: MemoryTransport;
let context: FakeScreenContext;
let store: ReturnType<typeof memoryStore>;
let faults: FaultWatch;

function freshRun(): void {
  // The resets come first, because the account values and the stored record set below must be what
  // the messages find.
  NativeChannel.resetForTests();
  Global.resetForTests();
  Global.userName = "alice@example.com";
  Global.userToken = "tok-123";
  store = memoryStore(storedBefore);
  LuLS.resetForTests(store);
  host = memoryTransport();
  NativeChannel.installTransport(host);
  context = fakeScreenContext();
  // Three nodes known, so signal reports have positions to land on.
  const { locationProvider } = context.holders;
  locationProvider.nodeList = [0, 1, 2].map((id) => NodeInfoMadel.fromJson({ ...node, id }));
  locationProvider.signalList = ["1", "1", "1"];
  NativeChannel.listen(context);
}

/** What no message may do, whatever it holds. */
function checkInvariants(): void {
  for (const field of ["api", "version", "ip", "deIp", "deviceId", "base64ip"] as const) {
    const value = Global[field];
    expect(value === undefined || typeof value === "string", `Global.${field} is ${typeof value}`).toBe(true);
  }
  // The ip and its encoded form must change together; a message that updated just one of them
  // would be caught here.
  if (Global.ip !== undefined) expect(Global.base64ip).toBe(NativeChannel.base64Encode(Global.ip));
  expect([0, 1]).toContain(Global.isFirst);
  expect(Global.userName).toBe("alice@example.com");
  expect(Global.userToken).toBe("tok-123");
  const { locationProvider } = context.holders;
  expect(locationProvider.signalList).toHaveLength(3);
  for (const status of locationProvider.signalList) expect(typeof status).toBe("string");
  // Looks for the key both as a plain object inherits it and on Object.prototype itself.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.prototype).not.toHaveProperty("polluted");
}

async function checkStored(): Promise<void> {
  // Pending writes must reach the store before its data is read, or a forbidden write could be
  // missed.
  await LuLS.instance().flushForTests();
  const after = Object.fromEntries(store.data);
  const { isFirstKey, ...rest } = after;
  const { isFirstKey: _before, ...restBefore } = storedBefore;
  // Deep equality also catches a key that was added or removed, not just a changed value.
  expect(rest).toEqual(restBefore);
  expect(["0", "1"]).toContain(isFirstKey);
}

function expectNoFaults(): void {
  expect(faults.uncaught.map(describeFault), "uncaught errors").toEqual([]);
  expect(faults.unhandled.map(describeFault), "unhandled rejections").toEqual([]);
}

beforeEach(() => {
  // Promises and Date stay real: only the listed timer functions are faked, so awaited work still
  // settles while the tests move the delays forward by hand.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
    ],
  });
  for (const level of ["log", "info", "warn", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // The service is out of reach: what "postApi" starts ends without touching storage.
  HttpRequest.transport = new FakeTransport(() => {
    throw new TransportError("network", "offline");
  });
  faults = watchFaults();
});

afterEach(() => {
  faults.stop();
  NativeChannel.resetForTests();
  vi.useRealTimers();
});

describe("host messages, fuzzed", () => {
  it("no message escapes its own handling, changes what it may not, or pollutes a prototype", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostMessage, { minLength: 1, maxLength: 40 }), async (messages) => {
        // Needed inside the property, since beforeEach runs once for the whole test while the
        // property body runs for each of the 60 lists and again when a failure is shrunk.
        freshRun();
        for (const message of messages) {
          expect(() => host.pushRaw(message)).not.toThrow();
          checkInvariants();
        }
        // Passes the 1,000 ms that a "disconnected" report is held back, so its timer fires in
        // this run and cannot leak into the next.
        await vi.advanceTimersByTimeAsync(1_100);
        await checkStored();
        await letRejectionsSurface();
        expectNoFaults();
      }),
      { seed: SEED, numRuns: 60 },
    );
  }, 120_000);

  it("after 10,000 messages of every kind a normal connect still works", async () => {
    freshRun();
    render(
      <HoldersContext.Provider value={context.holders}>
        <HomeIndicator />
      </HoldersContext.Provider>,
    );
    const messages = await fc.sample(hostMessage, { seed: SEED + 1, numRuns: 10_000 });
    for (let i = 0; i < messages.length; i++) {
      expect(() => host.pushRaw(messages[i]), `message ${i}`).not.toThrow();
      // Checks after messages 99, 199 and so on: 100 checks, and 100 × 250 ms = 25 s of timer time
      // spread through the flood.
      if (i % 100 === 99) {
        checkInvariants();
        await act(() => vi.advanceTimersByTimeAsync(250));
      }
    }
    // Let every run and every delayed report end.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await checkStored();

    // The host as it normally behaves from here on.
    const button = () => screen.getByRole("button");
    // Connected, or at the end of its run waiting for the host: a tap closes first.
    const at = button();
    // The flood can end in any button state. Without this closing tap, the tap below would close
    // the tunnel instead of opening it.
    if (at.getAttribute("data-status") === "open" && at.getAttribute("aria-busy") === "false") {
      fireEvent.click(button());
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    // Drops what the flood and the closing tap posted, so the exact comparison below sees the
    // opening tap alone.
    host.events.length = 0;
    fireEvent.click(button());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The expected record has id 7 while the known nodes have ids 0 to 2, so it must be the one
    // stored under vpnKey, unchanged by the flood.
    expect(host.events).toEqual([{ eventName: "openVPN", url: node }]);
    // The flood may have left the permission either way; the grant is sent just when it is not
    // already recorded.
    if (Global.isFirst !== 0) host.push({ name: "isAuthorization", params: { status: "1" } });
    host.push({ name: "statusVpn", params: { status: "connected" } });
    await act(() => vi.advanceTimersByTimeAsync(12_500));
    expect(context.holders.switchProvider.upText).toBe("connectEd");
    expect(button()).toHaveAccessibleName("Connected");
    expect(Global.isFirst).toBe(0);
    await LuLS.instance().flushForTests();
    // The backing store holds text, hence "0" here against the number 0 in Global.
    expect(store.data.get("isFirstKey")).toBe("0");

    await letRejectionsSurface();
    expectNoFaults();
  }, 120_000);
});
