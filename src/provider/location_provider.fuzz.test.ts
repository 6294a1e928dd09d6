import { describe, expect, it } from "vitest";
import { FakeTransport } from "../api/fake_transport";
import { HttpRequest } from "../api/service_method";
import { Global } from "../constants/global";
import { nodesFamily, SERVICE, validNode } from "../fuzz/reply_families";
import { feedReply, fuzzReplies, hugeEnvelopeReply, replySuiteHooks } from "../fuzz/service_replies";

fuzzReplies(nodesFamily(), false);

describe("node replies, beyond the failure outcome", () => {
  replySuiteHooks();

  // A success reply without "data" must not be taken as an empty list: "vpnKey" and the chosen node stay.
  it.each([
    ["without data", { code: 200, msg: "success" }],
    ["with data null", { code: 200, msg: "success", data: null }],
  ])("a reply %s is a failure", async (_label, envelope) => {
    await feedReply(nodesFamily(), true, { reply: hugeEnvelopeReply(envelope) });
  });

  // A big list decrypts whole: nothing in the decoder may grow the stack with the body's size.
  it("loads a 25 MB reply of 100,000 nodes", async () => {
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
