/*
 * Checks each service call against a fake transport: the path it posts to, the body it sends and
 * what its caller gets on a failure. Every test starts with a transport that answers a failure
 * code, so one request per endpoint shows both the outgoing request and whether the failure is
 * raised. The transport and the Global fields are shared state, set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeScreenContext } from "../app/fake_screen_context";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { envelopeReply, FakeTransport } from "./fake_transport";
import type { HttpTransport } from "./http_transport";
import { KXApi } from "./kx_api";
import { KXGet } from "./kx_api_get";
import { HttpRequest } from "./service_method";

let fake: FakeTransport;
let saved: HttpTransport;

beforeEach(() => {
  // Must not be empty: without a service address the request layer throws before it reaches the
  // transport, and nothing would be recorded.
  Global.api = "https://api.example";
  Global.deviceId = "device-1";
  Global.userToken = "tok";
  saved = HttpRequest.transport;
  // A failure code tells whether the endpoint raises failures to its caller.
  fake = new FakeTransport(() => envelopeReply({ code: 500, msg: "refused" }));
  HttpRequest.transport = fake;
});

afterEach(() => {
  // The transport belongs to HttpRequest itself, so a fake left in place would outlive the test.
  HttpRequest.transport = saved;
});

const params = { email: "a@b.co" };
type Call = (context: ScreenContext) => Promise<unknown>;

describe("KXApi", () => {
  // Columns: test name, call, expected path, the caller's entries in the body, and whether a
  // failure is raised.
  it.each<[string, Call, string, Record<string, unknown>, boolean]>([
    ["postNodeInfo", (c) => KXApi.postNodeInfo(c), "/api/node/nodeInfoNew", {}, true],
    ["postSingIn", (c) => KXApi.postSingIn(params, c), "/api/user/login", params, true],
    ["postRegister", (c) => KXApi.postRegister(params, c), "/api/user/reg", params, true],
    ["getVCode", (c) => KXApi.getVCode(params, c), "/api/user/sendMailCode", params, true],
    ["postEmailVCode", (c) => KXApi.postEmailVCode(params, c), "/api/user/verityMailCode", params, true],
    ["postResetPass", (c) => KXApi.postResetPass(params, c), "/api/user/resetPassByMail", params, true],
    ["postThirdAuth", (c) => KXApi.postThirdAuth(params, c), "/api/user/thirdAuth", params, true],
    ["postUpgrade", (c) => KXApi.postUpgrade(params, c), "/api/config/upgrade", params, false],
    ["postNotice", (c) => KXApi.postNotice(params, c), "/api/config/noticeNew", params, false],
    ["postAbout", (c) => KXApi.postAbout(c), "/api/config/about", {}, false],
    ["postShare", (c) => KXApi.postShare(c), "/api/config/share", {}, false],
    ["postADMsg", (c) => KXApi.postADMsg(params, c), "/api/advert/adReport", params, false],
  ])("%s posts to its path", async (_name, call, path, sent, throwsOnError) => {
    const result = call(fakeScreenContext());
    // The rejection is the bare msg text, not an Error, hence toBe with a string.
    if (throwsOnError) await expect(result).rejects.toBe("refused");
    else await expect(result).resolves.toBeUndefined();
    expect(fake.last).toMatchObject({ method: "POST", url: `https://api.example${path}` });
    // Exact match: postSingIn sends email, deviceId and token, while postAbout sends just the last
    // two.
    expect(fake.last.body).toEqual({ ...sent, deviceId: "device-1", token: "tok" });
  });
});

describe("KXGet", () => {
  it("getOpenAd gets the advert list and hands back the envelope", async () => {
    fake.answer = () => envelopeReply({ code: 200, msg: "", data: [{ id: 1 }] });
    await expect(KXGet.getOpenAd()).resolves.toEqual({ code: 200, msg: "", data: [{ id: 1 }] });
    expect(fake.last).toMatchObject({ method: "GET", url: "https://api.example/api/advert/adverts" });
    // The key itself must be absent; a body set to undefined would fail here.
    expect(fake.last).not.toHaveProperty("body");
  });
});
