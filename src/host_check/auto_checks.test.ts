/*
 * Plays the automatic checks against a simulated host on a fake clock and compares the verdicts
 * they report. Each test starts from the simulator made in `beforeEach`, spoils one or two of its
 * answers, and lets `run` carry the checks to their end. Most then compare the full list of
 * results that did not pass, so a spoiled answer must show up under its own id and leave the other
 * checks alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimulatedHost } from "../../dev/sim_host/sim_host";
import { capacitorTransport } from "../native/host_plugin";
import { automaticChecks } from "./auto_checks";
import { runAutomaticToEnd, simulatedHostSide, simulatedHostWith } from "./fake_host_side";
import type { HostSide } from "./host_side";
import type { CheckResult } from "./verdict";

let sim: SimulatedHost;

/** Runs the checks to the end on the fake clock; the results by id. */
async function run(side: HostSide, beforeBegin?: () => void): Promise<Map<string, CheckResult>> {
  return (await runAutomaticToEnd(side, beforeBegin)).results;
}

/**
 * Keeps "missing" as well as "fail". A Map iterates in insertion order, so the expected arrays
 * below follow the order in which the checks report.
 */
const failing = (results: Map<string, CheckResult>) =>
  [...results.values()].filter((r) => r.status !== "pass");

beforeEach(() => {
  // Goes before the simulator is made, so timers it sets are on the fake clock too. The checks
  // pause for a second and may wait ten for an answer, which would be slow in real time.
  vi.useFakeTimers();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  sim = simulatedHostWith();
});

afterEach(() => {
  sim.handle.dispose();
  vi.useRealTimers();
});

describe("automatic checks", () => {
  it("a host that keeps the contract passes every one of them", async () => {
    const results = await run(simulatedHostSide(sim));
    expect(failing(results)).toEqual([]);
    // Compares order as well as presence: a check that is declared but never reported, or reported
    // out of turn, fails here.
    expect([...results.keys()]).toEqual(automaticChecks.map((check) => check.id));
  });

  it("a message posted before begin is reported as lost, and nothing else fails", async () => {
    // The callback posts during the quiet second before "begin". Later waits start from a position
    // taken after it, so this message cannot disturb them.
    const results = await run(simulatedHostSide(sim), () =>
      sim.handle.post({ name: "statusVpn", params: { status: "connected" } }),
    );
    expect(failing(results)).toEqual([
      { id: "nothing-before-begin", status: "fail", got: { lostInTheApp: ['"statusVpn"'] } },
    ]);
  });

  it("a host that answers only the first begin fails the second", async () => {
    let begins = 0;
    const side = simulatedHostSide(sim);
    const plugin = sim.plugin;
    const once: HostSide = {
      ...side,
      transport: capacitorTransport(undefined, () => ({
        ...plugin,
        addListener: plugin.addListener,
        // The first "begin" makes the counter 1 and reaches the simulator; the second makes it 2
        // and stops here. Resolving instead of hanging keeps `postMsg-resolves` passing, so that
        // only `begin-again` is left to fail.
        postMsg: (event) => {
          if (event.eventName === "begin" && ++begins > 1) return Promise.resolve(undefined);
          return plugin.postMsg(event);
        },
      })),
    };
    const results = await run(once);
    expect(failing(results).map((r) => r.id)).toEqual(["begin-again"]);
  });

  it("plugins the host app lacks are missing, and a store that loses a value fails", async () => {
    const side = simulatedHostSide(sim, {
      announced: () =>
        sim.handle.nativePlugins
          .announced()
          .filter((p) => p.name !== "Share" && p.name !== "ComKorvexPlusNetworkTime"),
      secureStore: {
        ...sim.handle.nativePlugins.secureStore,
        // The first sample has 21 characters and reads back as the 4 of "1e10", so the check stops
        // at that sample and reports lengths, not contents.
        get: async (key) => (key === "korvex.hostCheck.probe" ? "1e10" : null),
      },
    });
    const results = await run(side);
    expect(failing(results)).toEqual([
      {
        id: "plugin-SecureStorage",
        status: "fail",
        got: { wrote: "a text of 21 characters", read: "a text of 4 characters" },
      },
      { id: "plugin-Share", status: "missing" },
      { id: "network-time", status: "missing" },
    ]);
  });

  it("a secure store whose remove wipes every key fails, naming the app's key and not its value", async () => {
    const store = sim.handle.nativePlugins.secureStore;
    // A token must be there beforehand: with nothing stored, the reads before and after the wipe
    // would be equal and the loss would not show.
    await store.set("userTokenKey", "tok-secret");
    const side = simulatedHostSide(sim, {
      secureStore: {
        ...store,
        // The probe key is removed as asked, so only the comparison of the app's own key can
        // reveal this fault.
        remove: async (key) => {
          await store.remove(key);
          await store.remove("userTokenKey");
        },
      },
    });
    const results = await run(side);
    expect(failing(results)).toEqual([
      { id: "plugin-SecureStorage", status: "fail", got: { appKeysChanged: ["userTokenKey"] } },
    ]);
    expect(JSON.stringify([...results.values()])).not.toContain("tok-secret");
  });

  it("an offset in seconds from 1900 is out of range; a harmless call that never answers fails its plugin", async () => {
    const side = simulatedHostSide(sim, {
      // This is 25,567 days in milliseconds, far beyond the limit of one day.
      networkTimeAnswer: () => Promise.resolve({ offsetMs: 2_208_988_800_000 }),
      // A promise that never settles leaves the verdict to the 3000 ms timeout; the other plugins
      // still answer through the simulator.
      harmlessCall: (name) => (name === "App" ? new Promise(() => {}) : sim.handle.nativePlugins.call(name)),
    });
    const results = await run(side);
    expect(failing(results)).toEqual([
      { id: "plugin-App", status: "fail", got: "no answer within 3000 ms" },
      {
        id: "network-time",
        status: "fail",
        got: "offsetMs: a number beyond ±1 day (another unit or another epoch?)",
      },
    ]);
  });

  it.each([
    [
      { offsetMs: "12" },
      "fail",
      /offsetMs: expected a number of milliseconds, received a text of 2 characters/,
    ],
    [12, "fail", /expected an object with offsetMs, received a number/],
    [{ offsetMs: 0.042 }, "pass", /a number within/],
  ] as const)("a network-time answer %j: %s", async (answer, status, got) => {
    const results = await run(simulatedHostSide(sim, { networkTimeAnswer: () => Promise.resolve(answer) }));
    const result = results.get("network-time");
    expect(result?.status).toBe(status);
    expect(String(result?.got)).toMatch(got);
    // 0.042 is within the limit and so passes, but a fraction that small earns the note about
    // seconds.
    if (status === "pass") expect(result?.note).toMatch(/seconds/);
  });

  it.each([
    ["https://api.example.com", undefined],
    [
      "https://api.example.com/",
      /a trailing slash: the app will request <scheme and host>\/api\/node\/nodeInfoNew/,
    ],
    [
      "https://api.example.com/v1/",
      /a path of 1 segment and a trailing slash: .*<its path of 1 segment>\/api\//,
    ],
    ["https://api.example.com/v1?k=1", /a query or a fragment/],
  ])("an api of %s is flagged in one line, without the address", async (api, note) => {
    sim.handle.settings.answerDelayMs = 0;
    (sim.handle.config as { api: string }).api = api;
    const result = (await run(simulatedHostSide(sim))).get("postApi-params");
    // An odd address is only remarked on: the status stays "pass" and the finding goes into the
    // note.
    expect(result?.status).toBe("pass");
    if (!note) expect(result?.note).toBeUndefined();
    else {
      expect(result?.note).toMatch(note);
      expect(result?.note).not.toContain("example.com");
      expect(result?.note).not.toContain("\n");
    }
  });

  it.each([
    [{ postApiName: "PostApi" }, '"PostApi"'],
    [{ postApiOnMethodChannel: true }, '"postApi" on com.korvex.plus/GetParameter'],
  ])("a host with %j is named: no postApi, received instead that", async (settings, named) => {
    Object.assign(sim.handle.settings, settings);
    const { results, inbox } = await runAutomaticToEnd(simulatedHostSide(sim));
    // Only this result is compared, because without a "postApi" the parameter check and the second
    // "begin" fail as well.
    expect(results.get("begin-answered")).toEqual({
      id: "begin-answered",
      status: "fail",
      got: `no "postApi" within 10 s; received instead: ${named}`,
    });
    // The run sends "begin" twice, yet the unknown name is expected once.
    expect(inbox.unknownNames()).toEqual([named]);
  });
});
