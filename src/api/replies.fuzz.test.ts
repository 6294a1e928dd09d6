import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../constants/global";
import {
  aboutFamily,
  advertsFamily,
  nodesFamily,
  SERVICE,
  upgradeFamily,
  validNode,
} from "../fuzz/reply_families";
import {
  type AnyReplyFamily,
  feedReply,
  fuzzRepliesProperty,
  hugeEnvelopeReply,
  hugeGarbageReply,
} from "../fuzz/service_replies";
import { NativeChannel } from "../native/channel";
import { FakeTransport } from "./fake_transport";
import { HttpRequest } from "./service_method";

const SEED = 20261220;
const RUNS_PER_FAMILY = Number(process.env.FUZZ_RUNS ?? 5_000);

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "requestAnimationFrame"],
  });
  for (const level of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => {
  NativeChannel.resetForTests();
  vi.useRealTimers();
});

/** One line per family: 5,000 malformed replies, then a 25 MB body. */
function fuzzReplies(family: AnyReplyFamily, variant: unknown = undefined): void {
  describe(family.name, () => {
    it(`keeps its failure outcome for ${RUNS_PER_FAMILY} malformed replies`, async () => {
      await fuzzRepliesProperty(family, { seed: SEED, numRuns: RUNS_PER_FAMILY });
    }, 120_000);

    it("keeps its failure outcome for a 25 MB body", async () => {
      await feedReply(family, variant, { reply: hugeGarbageReply(25) });
    }, 60_000);
  });
}

fuzzReplies(nodesFamily(), false);
fuzzReplies(advertsFamily());
fuzzReplies(upgradeFamily());
fuzzReplies(aboutFamily());
// Once their holders exist: fuzzReplies(shareFamily()), fuzzReplies(noticesFamily()),
// fuzzReplies(signInFamily()) and the other account calls, from the payloads in reply_families.

describe("nodes, beyond the failure outcome", () => {
  // Fault: a success reply without "data" is taken as an empty list, stores "" under "vpnKey" and forgets the chosen node.
  it.fails.each([
    ["without data", { code: 200, msg: "success" }],
    ["with data null", { code: 200, msg: "success", data: null }],
  ])("a reply %s is a failure", async (_label, envelope) => {
    const family = nodesFamily();
    await feedReply(family, true, { reply: hugeEnvelopeReply(envelope) });
  });

  // Fault: decryption gives up above about 4 MB (its Base64 check overflows the stack), so a big list never loads.
  it.fails("loads a 25 MB reply of 100,000 nodes", async () => {
    const list = Array.from({ length: 100_000 }, (_, id) => ({
      ...validNode,
      id,
      vpnInfo: `${"v".repeat(150)}-${id}`,
    }));
    const reply = hugeEnvelopeReply({ code: 200, msg: "success", data: { list } });
    expect((reply.data as string).length).toBeGreaterThan(25_000_000);
    const family = nodesFamily();
    const state = await family.prepare(false);
    HttpRequest.transport = new FakeTransport(() => reply);
    Global.api = SERVICE;
    await family.call(state);
    expect(state.context.holders.locationProvider.nodeList).toHaveLength(100_000);
    expect(state.host.events.at(-1)?.eventName).toBe("sendVpnData");
  }, 60_000);
});
