/*
 * Pins which effects getUpgrade has for each kind of reply, and in what order. The advert mock,
 * the toast mock and a listener all append to one list, seen, so a single comparison covers
 * presence, absence and order. The provider, the context and the list are rebuilt before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { fakeScreenContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { RouterS } from "../native/router";
import { UPProvider } from "./upgrade_provider";

vi.mock("../api/kx_api", () => ({ KXApi: { postUpgrade: vi.fn() } }));
vi.mock("../native/router", () => ({ RouterS: { openScreenAd: vi.fn() } }));

const postUpgrade = vi.mocked(KXApi.postUpgrade);
const openScreenAd = vi.mocked(RouterS.openScreenAd);

let provider: UPProvider;
let context: ReturnType<typeof fakeScreenContext>;
let seen: string[];

beforeEach(() => {
  vi.clearAllMocks();
  provider = new UPProvider();
  context = fakeScreenContext();
  seen = [];
  // The text is built at the moment the advert opens, so it captures the androidAdType of that
  // moment; a type stored only afterwards would show up as 0.
  openScreenAd.mockImplementation(() => void seen.push(`openScreenAd with ${provider.androidAdType}`));
  context.overlays.toast.mockImplementation((text) => void seen.push(`toast ${text}`));
  provider.addListener(() => seen.push("notified"));
});

describe("getUpgrade", () => {
  it("asks with the running version and takes androidAdType before opening the advert", async () => {
    Global.version = "1.4.0";
    postUpgrade.mockResolvedValueOnce({ code: 200, msg: "", data: { version: "1.5.0", androidAdType: 2 } });

    await provider.getUpgrade(context);

    expect(postUpgrade).toHaveBeenCalledWith({ versionName: "1.4.0", type: "android" }, context);
    expect(seen).toEqual(["openScreenAd with 2", "notified"]);
  });

  // An empty payload still counts as an answer: the type keeps its initial 0, but listeners are
  // notified, unlike in the failure cases below.
  it.each([
    ["an empty map", {}],
    ["an empty list", []],
    ["an empty text", ""],
  ])("with data %s shows 'Error', then opens the advert with the type unchanged", async (_case, data) => {
    postUpgrade.mockResolvedValueOnce({ code: 200, msg: "", data });
    await provider.getUpgrade(context);
    expect(seen).toEqual(["toast Error", "openScreenAd with 0", "notified"]);
  });

  // In these cases getUpgrade gets no envelope or throws before it marks the reply as answered, so
  // neither a toast nor a notification is recorded. The advert still opens because that call sits
  // after the first try block. The text "2" is refused, not converted.
  it.each([
    ["no envelope", () => postUpgrade.mockResolvedValueOnce(undefined)],
    ["a rejected request", () => postUpgrade.mockRejectedValueOnce(new Error("offline"))],
    [
      "an androidAdType that is text",
      () => postUpgrade.mockResolvedValueOnce({ code: 200, msg: "", data: { androidAdType: "2" } }),
    ],
    ["no data", () => postUpgrade.mockResolvedValueOnce({ code: 200, msg: "" })],
    ["data null", () => postUpgrade.mockResolvedValueOnce({ code: 200, msg: "", data: null })],
    [
      "no androidAdType",
      () => postUpgrade.mockResolvedValueOnce({ code: 200, msg: "", data: { version: "2" } }),
    ],
  ])("with %s still opens the advert, silently", async (_case, arrange) => {
    arrange();
    await expect(provider.getUpgrade(context)).resolves.toBeUndefined();
    expect(seen).toEqual(["openScreenAd with 0"]);
  });
});
