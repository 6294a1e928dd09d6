// @vitest-environment node
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MSG, SEED_EMAIL, SEED_GOOGLE_ID, SEED_PASSWORD } from "./accounts.ts";
import { cipherSettings, DEFAULT_AES_IV, DEFAULT_AES_KEY, decipher } from "./cipher.ts";
import { type RunningMockServer, startMockServer } from "./server.ts";
import { mockServicePlugin } from "./vite_plugin.ts";

/**
 * The shared server is started without a key or IV of its own, so its replies must open with the
 * defaults. A mismatch here would break nearly every test in read().
 */
const settings = cipherSettings(DEFAULT_AES_KEY, DEFAULT_AES_IV);
/**
 * Compared with Object.keys through toEqual, so the order of the fields counts as well as their
 * names. Adding or moving a field in a node record means changing this list too.
 */
const NODE_KEYS = [
  "name",
  "countryName",
  "countryFlag",
  "domain",
  "areaName",
  "nodeRate",
  "vpnInfo",
  "port",
  "routeType",
  "country",
  "id",
];
/**
 * Checked in the same ordered way against each advert of both lists.
 */
const AD_KEYS = [
  "id",
  "title",
  "img",
  "platform",
  "sort",
  "status",
  "skipType",
  "adsUrl",
  "maxShow",
  "created_at",
  "updated_at",
  "place",
  "size",
  "format",
  "version",
  "language",
];

// biome-ignore lint/suspicious/noExplicitAny: replies are loose JSON inspected field by field
type Json = any;

/**
 * One server serves all tests except those that start their own, so anything a test changes lives
 * on until the reset in beforeEach.
 */
let server: RunningMockServer;

// Port 0 lets the system pick a free port, so tests must build addresses from server.url and not
// assume a number.
beforeAll(async () => {
  server = await startMockServer({ port: 0, scenario: "default", slowMs: 20 });
});

afterAll(() => server.close());

// Tests depend on this clean start: some expect exact log lengths or the default scenario, and one
// changes the seeded password, which later sign-ins need in its original form.
beforeEach(() => server.service.reset());

interface Reply {
  status: number;
  type: string;
  envelope: Json;
}

/**
 * Sends a request as the app would. deviceId and token come after the spread, so a caller cannot
 * change deviceId, and a missing token goes out as an empty string. Extra headers come last and
 * can replace the language.
 */
async function post(
  path: string,
  params: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  const res = await fetch(server.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", language: "en", ...headers },
    body: JSON.stringify({ ...params, deviceId: "dev-1", token: params.token ?? "" }),
  });
  return read(res);
}

async function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return read(
    await fetch(server.url + path, { headers: { "Content-Type": "application/json", ...headers } }),
  );
}

/**
 * Undoes the reply format. A 200 body is enciphered text, or that text wrapped as a JSON string
 * when labelled application/json, so it may need one parse before deciphering and always needs one
 * after. Any other status returns the raw text as the envelope, and such tests should look at
 * status alone.
 */
async function read(res: Response): Promise<Reply> {
  const type = res.headers.get("content-type") ?? "";
  const text = await res.text();
  if (res.status !== 200) return { status: res.status, type, envelope: text };
  const base64 = type.startsWith("application/json") ? JSON.parse(text) : text;
  return { status: res.status, type, envelope: JSON.parse(decipher(base64, settings)) };
}

/**
 * The control API speaks plain JSON, so nothing is deciphered here. A body is sent only when one
 * is given, but null counts as given.
 */
async function control(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${server.url}/__mock/${path}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Checking the status here makes a misspelt scenario name fail at once, instead of letting the
 * test go on under the previous scenario.
 */
async function scenario(name: string): Promise<void> {
  expect((await control("POST", "scenario", { name })).status).toBe(200);
}

/**
 * Each call issues a fresh token for the seeded account and also leaves a login entry in the
 * request log.
 */
async function signIn(): Promise<string> {
  const { envelope } = await post("/api/user/login", { username: SEED_EMAIL, password: SEED_PASSWORD });
  return envelope.data.token;
}

describe("accounts", () => {
  it("registers with the code from the mailbox, then signs in with the new password", async () => {
    const mail = "new.user@example.com";
    const sent = await post("/api/user/sendMailCode", { mail, type: "2" });
    expect(sent.envelope.code).toBe(200);
    // The mailbox lists the newest mail first, so index 0 is the one just sent.
    const { json } = await control("GET", "mailbox.json");
    expect(json.mails[0]).toMatchObject({ to: mail, type: "2", code: sent.envelope.data.code });
    expect(json.mails[0].code).toMatch(/^\d{6}$/);
    const page = await (await fetch(`${server.url}/__mock/mailbox`)).text();
    expect(page).toContain(sent.envelope.data.code);

    // Generated codes are six digits, so a value ending in a letter can never match by chance and
    // the refusal is certain.
    const wrong = await post("/api/user/verityMailCode", { mail, code: "000000x", type: "2" });
    expect(wrong.envelope).toMatchObject({ code: 400, msg: MSG.codeWrong });
    const verified = await post("/api/user/verityMailCode", {
      mail,
      code: sent.envelope.data.code,
      type: "2",
    });
    const sign = verified.envelope.data.sign;
    expect(sign).toEqual(expect.any(String));

    // Kept in a variable because the identical body is sent twice: the first call must succeed and
    // the repeat must be refused.
    const reg = {
      username: mail,
      password: "secret99",
      repassword: "secret99",
      ip: "10.0.0.1",
      deviceId: "dev-1",
      macAddress: "",
      userType: "0",
      sign,
    };
    const registered = await post("/api/user/reg", reg);
    expect(registered.envelope.code).toBe(200);
    // The pattern asks for 48 hex characters, the length of the 24 random bytes signIn draws.
    expect(registered.envelope.data).toEqual({
      userName: mail,
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
    });
    // The sign is one-time, and the address is now taken.
    expect((await post("/api/user/reg", reg)).envelope.msg).toBe(MSG.registered);
    // With the account in place, asking for another registration code is refused before any mail
    // is written.
    expect((await post("/api/user/sendMailCode", { mail, type: "2" })).envelope.msg).toBe(MSG.registered);

    const login = await post("/api/user/login", { username: mail, password: "secret99" });
    expect(login.envelope.data.userName).toBe(mail);
    // Registering already signed the user in; logging in afterwards must issue a second token and
    // not hand back the first.
    expect(login.envelope.data.token).not.toBe(registered.envelope.data.token);
  });

  // The three outcomes of login. The wrong password differs from the seeded one in its last digit,
  // and the unknown address comes with a valid password to show that the address is checked first.
  it.each([
    ["the seeded password", SEED_EMAIL, SEED_PASSWORD, 200, "success"],
    ["a wrong password", SEED_EMAIL, "korvex124", 400, MSG.wrongPassword],
    ["an unknown address", "nobody@example.com", SEED_PASSWORD, 400, MSG.notRegistered],
  ])("login with %s", async (_, username, password, code, msg) => {
    const { envelope } = await post("/api/user/login", { username, password });
    expect(envelope).toMatchObject({ code, msg });
  });

  it("resets a password with a sign; the same code may be verified again for a new sign", async () => {
    const { envelope } = await post("/api/user/sendMailCode", { mail: SEED_EMAIL, type: "1" });
    const code = envelope.data.code;
    // Verifying does not use up the code, so both calls succeed, and each produces its own sign.
    const first = await post("/api/user/verityMailCode", { mail: SEED_EMAIL, code, type: "1" });
    const second = await post("/api/user/verityMailCode", { mail: SEED_EMAIL, code, type: "1" });
    expect(second.envelope.data.sign).not.toBe(first.envelope.data.sign);

    const body = {
      mail: SEED_EMAIL,
      password: "changed1",
      repassword: "changed1",
      sign: second.envelope.data.sign,
    };
    // The mismatch is found before the sign is spent. That is why the next request can still
    // succeed with the same sign.
    expect((await post("/api/user/resetPassByMail", { ...body, repassword: "changed2" })).envelope.msg).toBe(
      MSG.mismatch,
    );
    expect((await post("/api/user/resetPassByMail", body)).envelope).toMatchObject({
      code: 200,
      msg: MSG.resetDone,
    });
    // The body is unchanged and the account still exists, so the spent sign is the one thing left
    // to refuse.
    expect((await post("/api/user/resetPassByMail", body)).envelope.msg).toBe(MSG.signInvalid);
    // Both logins are needed: the old password must stop working, and the new one must be
    // accepted.
    expect(
      (await post("/api/user/login", { username: SEED_EMAIL, password: SEED_PASSWORD })).envelope.code,
    ).toBe(400);
    expect(
      (await post("/api/user/login", { username: SEED_EMAIL, password: "changed1" })).envelope.code,
    ).toBe(200);
  });

  it("refuses a recovery code for an unknown address and a registration code for a taken one", async () => {
    expect((await post("/api/user/sendMailCode", { mail: "x@example.com", type: "1" })).envelope.msg).toBe(
      MSG.notRegistered,
    );
    // The format is checked before the account lookup, so this reports a bad address whatever the
    // type.
    expect((await post("/api/user/sendMailCode", { mail: "not-an-address", type: "2" })).envelope.msg).toBe(
      MSG.badEmail,
    );
  });

  // Columns are the request, the envelope code, the expected userName and whether a token is
  // expected. An undefined name skips that check for failures, which carry no data. The second row
  // is a success with an empty name and token, the cue for the client to ask for an address.
  it.each([
    ["a known Google user", { username: "", thirdId: SEED_GOOGLE_ID, userType: "1" }, 200, SEED_EMAIL, true],
    ["an unknown user without an address", { username: "", thirdId: "g-42", userType: "1" }, 200, "", false],
    [
      "an unknown user with a new address",
      { username: "fb@example.com", thirdId: "f-9", userType: "2" },
      200,
      "fb@example.com",
      true,
    ],
    [
      "an unknown user with a taken address",
      { username: SEED_EMAIL, thirdId: "g-43", userType: "1" },
      400,
      undefined,
      false,
    ],
    ["an unknown provider", { username: "", thirdId: "x", userType: "3" }, 400, undefined, false],
  ])("thirdAuth for %s", async (_, params, code, userName, hasToken) => {
    const { envelope } = await post("/api/user/thirdAuth", { ...params, macAddress: "", ip: "10.0.0.1" });
    expect(envelope.code).toBe(code);
    if (userName !== undefined) expect(envelope.data.userName).toBe(userName);
    // Guarded by the code because a failure envelope has no data to read a token from.
    if (code === 200) expect(envelope.data.token !== "").toBe(hasToken);
  });

  it("signs in a new Google or Facebook account on its next authorisation", async () => {
    await post("/api/user/thirdAuth", { username: "g@example.com", thirdId: "g-77", userType: "1" });
    // The second request has no address, so it can find the account only through the id stored by
    // the first.
    const again = await post("/api/user/thirdAuth", { username: "", thirdId: "g-77", userType: "1" });
    expect(again.envelope.data.userName).toBe("g@example.com");
  });
});

describe("catalogue", () => {
  // Each row gives a language header and the expected names of the first node. The unknown code
  // "xx" must fall back to English.
  it.each([
    ["en", "United States", "New York"],
    ["zh", "美国", "纽约"],
    ["mm", "အမေရိကန်ပြည်ထောင်စု", "နယူးယောက်"],
    ["be", "মার্কিন যুক্তরাষ্ট্র", "নিউ ইয়র্ক"],
    ["xx", "United States", "New York"],
  ])("names the nodes in language %s", async (language, country, areaName) => {
    const { envelope } = await post("/api/node/nodeInfoNew", {}, { language });
    const list = envelope.data.list;
    expect(list.length).toBeGreaterThanOrEqual(14);
    // country and areaName follow the requested language, while countryName stays in English for
    // all rows.
    expect(list[0]).toMatchObject({ country, areaName, countryName: "United States" });
    for (const node of list) expect(Object.keys(node)).toEqual(NODE_KEYS);
    // Comparing sets proves that both route types occur and that no third value does, without
    // fixing how many nodes have each.
    expect(new Set(list.map((n: Json) => n.routeType))).toEqual(new Set([0, 1]));
  });

  it("points flags at the origin the request came in on, and serves them", async () => {
    const { envelope } = await post("/api/node/nodeInfoNew");
    const flag = envelope.data.list[3].countryFlag;
    // The port is chosen at start-up, so this address can only match if the service builds its
    // links from the request. Index 3 ties the test to the order of the node list.
    expect(flag).toBe(`${server.url}/__mock/flags/jp.svg`);
    const res = await fetch(flag);
    expect(res.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toMatch(/^<svg /);
  });

  it("lists both advert kinds with versions and pictures", async () => {
    const { envelope } = await get("/api/advert/adverts");
    const { openScreen, homeBannerAd } = envelope.data;
    for (const kind of [openScreen, homeBannerAd]) {
      expect(kind.version).toEqual(expect.any(Number));
      expect(kind.list.length).toBeGreaterThan(0);
      for (const ad of kind.list) expect(Object.keys(ad)).toEqual(AD_KEYS);
    }
    // The set check covers both lists together, so each skipType has to appear somewhere but not
    // in both lists.
    const all = [...openScreen.list, ...homeBannerAd.list];
    expect(new Set(all.map((ad: Json) => ad.skipType))).toEqual(new Set([1, 2]));
    const picture = await fetch(openScreen.list[0].img);
    expect(picture.status).toBe(200);
    // Fetching the picture shows that the link works and leads to a portrait image, 1080 wide by
    // 1920 high.
    expect(await picture.text()).toContain('viewBox="0 0 1080 1920"');

    // Versions are counted per list: bumping the banner raises its number by exactly one and
    // leaves openScreen as it was.
    await control("POST", "adverts/bump", { list: "homeBannerAd" });
    const bumped = (await get("/api/advert/adverts")).envelope.data;
    expect(bumped.openScreen.version).toBe(openScreen.version);
    expect(bumped.homeBannerAd.version).toBe(homeBannerAd.version + 1);
  });

  it("answers upgrade, about, share and notices with their records", async () => {
    const upgrade = (await post("/api/config/upgrade", { versionName: "1.2.3", type: "android" })).envelope
      .data;
    // The version in the reply is the versionName sent in the request, and the other fields are
    // the values of the default scenario.
    expect(upgrade).toMatchObject({ version: "1.2.3", isMainland: 0, androidAdType: 1, type: "android" });
    expect(Object.keys(upgrade)).toHaveLength(12);
    const about = (await post("/api/config/about")).envelope.data;
    expect(about.privacy).toBe(`${server.url}/__mock/pages/privacy.html`);
    expect((await fetch(about.serverUrl)).headers.get("content-type")).toMatch(/^text\/html/);
    const share = (await post("/api/config/share", { token: await signIn() })).envelope.data;
    expect(share.shareUrl).toContain("/invite/");
    // Spelling and order are both asserted, including "rewarDays", so correcting that key in the
    // service would fail here.
    expect(Object.keys(share)).toEqual([
      "rewarDays",
      "shareUrl",
      "shareContent",
      "serverUrl",
      "commentSwitch",
      "shareTxt",
    ]);
    const notices = (await post("/api/config/noticeNew", {}, { language: "zh" })).envelope.data;
    // Title and id are tied to the first notice, so this also fails if the notices are reordered.
    expect(notices[0]).toMatchObject({ id: 31, title: "欢迎使用 Korvex" });
    expect(Object.keys(notices[0])).toEqual(["id", "title", "date", "content", "sortId"]);
  });
});

describe("scenarios", () => {
  // Each row names a scenario, an endpoint and a check on the deciphered envelope. empty-nodes
  // keeps the list key with nothing in it, whereas empty-data removes the contents of data
  // altogether. Names joined with "+" apply together, as the row with both androidAdType 2 and
  // isMainland 1 shows.
  it.each([
    ["empty-nodes", "/api/node/nodeInfoNew", (e: Json) => expect(e.data).toEqual({ list: [] })],
    ["empty-data", "/api/node/nodeInfoNew", (e: Json) => expect(e.data).toEqual({})],
    ["empty-data", "/api/config/upgrade", (e: Json) => expect(e.data).toEqual({})],
    ["region-block", "/api/config/upgrade", (e: Json) => expect(e.data.isMainland).toBe(1)],
    [
      "ad-type-2+region-block",
      "/api/config/upgrade",
      (e: Json) => expect(e.data).toMatchObject({ androidAdType: 2, isMainland: 1 }),
    ],
    ["many-notices", "/api/config/noticeNew", (e: Json) => expect(e.data).toHaveLength(5)],
    [
      "failure-codes",
      "/api/config/about",
      (e: Json) => expect(e).toMatchObject({ code: 500, msg: expect.any(String) }),
    ],
    ["failure-codes", "/api/advert/adverts", (e: Json) => expect(e.code).toBe(500)],
    ["no-adverts", "/api/advert/adverts", (e: Json) => expect(e.data).toEqual({})],
    [
      "ads-open-only",
      "/api/advert/adverts",
      (e: Json) => expect(Object.keys(e.data)).toEqual(["openScreen"]),
    ],
    ["slow", "/api/config/about", (e: Json) => expect(e.code).toBe(200)],
  ])("%s shapes %s", async (name, path, check) => {
    await scenario(name);
    // The adverts endpoint is read with GET and the others in the table with POST; the wrong
    // method would not reach the scenario's reply.
    const reply = path === "/api/advert/adverts" ? await get(path) : await post(path);
    check(reply.envelope);
  });

  it("expired-token and ended-session answer only requests that carry a token", async () => {
    // Has to happen before the scenario is switched, so that the login itself is answered
    // normally.
    const token = await signIn();
    await scenario("expired-token");
    expect((await post("/api/config/about", { token })).envelope.code).toBe(4001);
    // post() still sends a token field here, but an empty one, and that must count as carrying no
    // token.
    expect((await post("/api/config/about")).envelope.code).toBe(200);
    await scenario("ended-session");
    expect((await post("/api/node/nodeInfoNew", { token })).envelope).toMatchObject({
      code: 4002,
      msg: expect.any(String),
    });
    // The "-any" variant drops that condition, so the same request without a token now gets 4001.
    await scenario("expired-token-any");
    expect((await post("/api/config/about")).envelope.code).toBe(4001);
  });

  it("expires one token through the control API", async () => {
    // Two tokens of the same account show that ending by token does not spread: a is refused with
    // 4001 while b keeps working.
    const [a, b] = [await signIn(), await signIn()];
    expect((await control("POST", "tokens/expire", { token: a })).json.changed).toBe(1);
    expect((await post("/api/config/share", { token: a })).envelope.code).toBe(4001);
    expect((await post("/api/config/share", { token: b })).envelope.code).toBe(200);
  });

  it("http-500, undecryptable, json-string-replies and refuse break the reply as named", async () => {
    await scenario("http-500");
    expect((await post("/api/config/about")).status).toBe(500);

    await scenario("undecryptable");
    // Uses fetch directly because post() would try to decipher the reply and throw before the
    // status could be checked.
    const garbage = await fetch(`${server.url}/api/config/about`, { method: "POST", body: "{}" });
    expect(garbage.status).toBe(200);
    const body = await garbage.text();
    expect(() => decipher(body, settings)).toThrow();

    await scenario("json-string-replies");
    // read() unwraps the JSON string, so a normal envelope after it shows that just the wrapping
    // differs from a plain reply.
    const labelled = await post("/api/config/about");
    expect(labelled.type).toMatch(/^application\/json/);
    expect(labelled.envelope.code).toBe(200);

    await scenario("refuse");
    // No HTTP reply arrives at all, so the fetch itself rejects, unlike http-500, which still
    // delivers a status.
    await expect(post("/api/config/about")).rejects.toThrow();
  });

  it("drop-mid-reply promises the whole body, sends half of it and drops the connection", async () => {
    await scenario("drop-mid-reply");
    const res = await fetch(`${server.url}/api/config/about`, { method: "POST", body: "{}" });
    // The headers arrive intact, so fetch resolves with 200; the failure shows up only while the
    // body is being read.
    expect(res.status).toBe(200);
    const promised = Number(res.headers.get("content-length"));
    expect(promised).toBeGreaterThan(0);
    await expect(res.text()).rejects.toThrow();
    // The log holds the full body although half of it was sent. Its string length can be compared
    // with content-length, a byte count, because the text has one byte per character.
    const [reply] = server.service.state.replies;
    expect(reply?.body.length).toBe(promised);
  });

  it("logs every enciphered reply with its plain envelope, also when the request log is cleared", async () => {
    await post("/api/config/about");
    // Clearing the request log must leave the replies alone. The exact list below also shows that
    // control calls are not logged as replies.
    await control("DELETE", "requests");
    const replies = server.service.state.replies;
    expect(replies.map((r) => r.path)).toEqual(["/api/config/about"]);
    expect(decipher(replies[0]!.body, settings)).toBe(replies[0]!.plain);
    expect(JSON.parse(replies[0]!.plain).code).toBe(200);
  });

  // Follows one override through its life: it wins over the global scenario on its own path,
  // leaves other paths alone, and when set to null lets the global ad-type-2 show again.
  it("overrides one endpoint on top of the global scenario, and clears it", async () => {
    await scenario("ad-type-2");
    const set = await control("POST", "override", { path: "/api/config/upgrade", scenario: "http-500" });
    expect(set.json.overrides).toEqual({ "/api/config/upgrade": "http-500" });
    expect((await post("/api/config/upgrade")).status).toBe(500);
    expect((await post("/api/config/about")).status).toBe(200);
    await control("POST", "override", { path: "/api/config/upgrade", scenario: null });
    expect((await post("/api/config/upgrade")).envelope.data.androidAdType).toBe(2);
  });

  // Covers an unknown name, one bad part in a combination, a body of the wrong shape and an
  // unknown path. For "slow+nope" the error names just "nope", the part that was not recognised.
  it.each([
    ["scenario", { name: "no-such-thing" }, /unknown scenario "no-such-thing"/],
    ["scenario", { name: "slow+nope" }, /unknown scenario "nope"/],
    ["scenario", { wrong: 1 }, /expected/],
    ["override", { path: "/api/nope", scenario: "hang" }, /unknown endpoint/],
  ])("POST /__mock/%s with %j is refused", async (route, body, error) => {
    const { status, json } = await control("POST", route, body);
    expect(status).toBe(400);
    expect(json.error).toMatch(error);
  });

  it("lists every scenario with a description and reports the current one", async () => {
    const names = (await control("GET", "scenarios")).json.scenarios.map((s: Json) => s.name);
    for (const name of ["default", "empty-nodes", "hang", "refuse", "json-string-replies", "ended-session"]) {
      expect(names).toContain(name);
    }
    // Case and spaces are deliberately untidy: the service trims, lowers and joins the parts, so
    // it reports "ad-type-1+slow".
    await scenario(" Ad-Type-1 + SLOW ");
    expect((await control("GET", "scenario")).json.scenario).toBe("ad-type-1+slow");
  });

  it("keeps a hanging request open until the server stops", async () => {
    // Needs a server of its own, since closing the shared one would break the tests that follow.
    const own = await startMockServer({ port: 0, scenario: "hang" });
    const pending = fetch(`${own.url}/api/config/upgrade`, { method: "POST", body: "{}" });
    // Waits until the request has been logged. Without this the server could close before the
    // request arrived, and the rejection would prove nothing about open requests.
    while (own.service.state.requests.length === 0) await new Promise((r) => setImmediate(r));
    await own.close();
    await expect(pending).rejects.toThrow();
  });
});

describe("request log", () => {
  it("records method, path, headers and the decoded body, and can be cleared", async () => {
    await post(
      "/api/user/login",
      { username: "a@b.co", password: "x" },
      { ip: "MTAuMC4wLjE=", platform: "1" },
    );
    await get("/api/advert/adverts", { language: "mi" });
    const { json } = await control("GET", "requests");
    // Two entries for two API calls, so the control request that reads the log is not in it.
    expect(json.requests).toHaveLength(2);
    // The ip header is kept exactly as sent, while the separate ip field holds the address in
    // dotted form. toMatchObject lets the entry carry further fields and headers.
    expect(json.requests[0]).toMatchObject({
      method: "POST",
      path: "/api/user/login",
      headers: { language: "en", ip: "MTAuMC4wLjE=", platform: "1", "content-type": "application/json" },
      ip: "10.0.0.1",
      body: { username: "a@b.co", password: "x", deviceId: "dev-1", token: "" },
      scenario: "default",
    });
    // A GET has no body to decode, which the log records as null and not as an empty object.
    expect(json.requests[1]).toMatchObject({ method: "GET", body: null, headers: { language: "mi" } });
    const filtered = await control("GET", "requests?path=/api/advert/adverts");
    expect(filtered.json.requests).toHaveLength(1);
    // Counts both entries: the path filter in the previous request narrowed what was shown, not
    // what was stored.
    expect((await control("DELETE", "requests")).json.cleared).toBe(2);
    expect((await control("GET", "requests")).json.requests).toEqual([]);
  });
});

describe("http edges", () => {
  it("answers a CORS preflight for the app's headers", async () => {
    // Sent by hand because Node's fetch makes no preflight itself; a browser does so before a
    // cross-origin request with these headers.
    const res = await fetch(`${server.url}/api/user/login`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:4173", "Access-Control-Request-Method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // An exact match, so a new custom header in the app needs a change both in the service and
    // here.
    expect(res.headers.get("access-control-allow-headers")).toBe("Content-Type, language, ip, platform");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
  });

  it("answers a body that is not a JSON object with a failure envelope", async () => {
    // The array is cut off, so it does not even parse. The refusal still comes as an enciphered
    // envelope that the client can open like any other reply.
    const res = await fetch(`${server.url}/api/user/login`, { method: "POST", body: "[1, 2" });
    const envelope = JSON.parse(decipher(await res.text(), settings));
    expect(envelope).toEqual({ code: 400, msg: "Invalid request body" });
  });

  // A known endpoint with the wrong method gives 405, an unknown path 404. fetch resolves plain
  // "../" segments before sending, so that row arrives as /package.json, while "%2f" stays encoded
  // and reaches the flags route as part of the file name.
  it.each([
    ["GET", "/api/user/nope", 404],
    ["GET", "/api/user/login", 405],
    ["GET", "/__mock/flags/zz.svg", 404],
    ["GET", "/__mock/flags/..%2f..%2fpackage.json", 404],
    ["GET", "/__mock/pages/../../package.json", 404],
    ["GET", "/__mock/ads/99.svg", 404],
    ["GET", "/elsewhere", 404],
  ])("%s %s is %i", async (method, path, status) => {
    expect((await fetch(server.url + path, { method })).status).toBe(status);
  });

  it("mounts as middleware and hands every other path on", async () => {
    const plugin = mockServicePlugin({ log: false });
    let mounted: ((req: Json, res: Json, next: () => void) => void) | undefined;
    const hook = plugin.configureServer as (server: Json) => void;
    hook({ middlewares: { use: (fn: typeof mounted) => (mounted = fn) } });
    // Plays Vite's part: calling next writes "from vite", so that text proves the middleware
    // passed the request on.
    const http = createServer((req, res) => mounted!(req, res, () => res.end("from vite")));
    await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    try {
      expect(await (await fetch(`${base}/src/main.tsx`)).text()).toBe("from vite");
      // The plugin is given no key either, so read() can open its reply with the same default
      // settings.
      const reply = await read(await fetch(`${base}/api/config/about`, { method: "POST", body: "{}" }));
      // The link carries this server's own port and not that of the shared server, so the origin
      // is taken from the request here too.
      expect(reply.envelope.data.privacy).toBe(`${base}/__mock/pages/privacy.html`);
    } finally {
      // In finally, so that a failed expectation does not leave the extra server listening.
      await new Promise((r) => http.close(r));
    }
  });
});
