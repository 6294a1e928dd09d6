/*
 * Runs getAbout against a mocked KXApi. A good answer must replace the record and tell listeners
 * once, while an absent, failed or malformed answer must leave the fields empty and the promise
 * resolved. Each test builds its own provider and queues one reply for its single call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { fakeScreenContext } from "../app/fake_screen_context";
import { PTProvider } from "./policy_terms_provider";

vi.mock("../api/kx_api", () => ({ KXApi: { postAbout: vi.fn() } }));

const postAbout = vi.mocked(KXApi.postAbout);

beforeEach(() => {
  vi.clearAllMocks();
});

describe("getAbout", () => {
  it("replaces the record from the answer and notifies", async () => {
    const provider = new PTProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    postAbout.mockResolvedValueOnce({
      code: 200,
      msg: "",
      data: { privacy: "https://k.example/p", contact: "a@k" },
    });

    await provider.getAbout(fakeScreenContext());

    // The answer carries no serverUrl, so the expected "" shows that a missing field decodes to
    // the empty text rather than failing the whole record.
    expect(provider.aboutModel).toMatchObject({
      privacy: "https://k.example/p",
      contact: "a@k",
      serverUrl: "",
    });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no answer", () => postAbout.mockResolvedValueOnce(undefined)],
    ["an error", () => postAbout.mockRejectedValueOnce(new Error("offline"))],
    [
      "a value of the wrong kind",
      () => postAbout.mockResolvedValueOnce({ code: 200, msg: "", data: { privacy: 1 } }),
    ],
    ["data that is a list", () => postAbout.mockResolvedValueOnce({ code: 200, msg: "", data: [] })],
  ])("keeps the empty record on %s", async (_case, arrange) => {
    const provider = new PTProvider();
    arrange();
    // Failures end in getAbout's own catch, so the promise resolves even when the request rejects.
    await expect(provider.getAbout(fakeScreenContext())).resolves.toBeUndefined();
    expect(provider.aboutModel.privacy).toBe("");
  });
});
