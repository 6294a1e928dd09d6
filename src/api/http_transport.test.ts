import { CapacitorHttp, type HttpOptions } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeScreenContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { envelopeBody } from "./fake_transport";
import { capacitorTransport, TransportError, type TransportRequest } from "./http_transport";
import { HttpRequest } from "./service_method";

const platform = vi.hoisted(() => ({ native: false }));
vi.mock("../util/platform", () => ({
  platformName: () => (platform.native ? "android" : "web"),
  isAndroid: () => platform.native,
  isIOS: () => false,
  isNativePlatform: () => platform.native,
}));
vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  CapacitorHttp: { request: vi.fn() },
}));

const request = vi.mocked(CapacitorHttp.request);
const asked: TransportRequest = {
  method: "POST",
  url: "https://api.example/api/config/about",
  headers: { "Content-Type": "application/json" },
  body: { deviceId: "d", token: "" },
  connectTimeoutMs: 5000,
  replyTimeoutMs: 15000,
};
const never = () => new Promise<never>(() => {});
const reply = (status: number, data: unknown = "") => Promise.resolve({ status, data, headers: {}, url: "" });

beforeEach(() => {
  platform.native = false;
  request.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("capacitorTransport", () => {
  it.each([
    ["native", true],
    ["web", false],
  ])("passes the request and both time-outs to the client on %s", async (_name, native) => {
    platform.native = native;
    request.mockImplementation(() => reply(200, "abc="));
    await expect(capacitorTransport.request(asked)).resolves.toEqual({
      status: 200,
      data: "abc=",
      headers: {},
    });
    const options = request.mock.calls[0]![0] as HttpOptions;
    expect(options).toMatchObject({
      method: "POST",
      url: asked.url,
      headers: asked.headers,
      data: asked.body,
      connectTimeout: 5000,
      readTimeout: 15000,
    });
    // The abort signal only means something to the fetch fallback.
    expect(options.webFetchExtra?.signal instanceof AbortSignal).toBe(!native);
  });

  it("sends no data for a request without a body", async () => {
    request.mockImplementation(() => reply(200));
    await capacitorTransport.request({ ...asked, method: "GET", body: undefined });
    expect(request.mock.calls[0]?.[0]).not.toHaveProperty("data");
  });

  it.each([
    [199, "status"],
    [204, undefined],
    [299, undefined],
    [300, "status"],
    [404, "status"],
    [500, "status"],
  ])("HTTP status %i", async (status, kind) => {
    request.mockImplementation(() => reply(status, "secret-body"));
    const result = capacitorTransport.request(asked);
    if (kind === undefined) {
      await expect(result).resolves.toMatchObject({ status });
      return;
    }
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind, status });
    expect((error as Error).message).not.toContain("secret-body");
  });

  it.each([
    ["a native connect time-out", new Error("connect timed out"), "timeout"],
    ["a native read time-out", new Error("timeout"), "timeout"],
    ["an iOS time-out", new Error("The request timed out."), "timeout"],
    ["a refused connection", new TypeError("Failed to fetch"), "network"],
    ["a malformed JSON-labelled body", new SyntaxError("Unexpected token"), "network"],
    ["a thrown non-error", "boom", "network"],
  ])("reports %s as a %s failure", async (_name, thrown, kind) => {
    request.mockImplementation(() => Promise.reject(thrown));
    await expect(capacitorTransport.request(asked)).rejects.toMatchObject({ name: "TransportError", kind });
  });

  it("gives up with a time-out once connect and reply bounds have passed, and aborts the fetch", async () => {
    vi.useFakeTimers();
    request.mockImplementation(never);
    let settled: unknown;
    capacitorTransport.request(asked).then(
      () => (settled = "resolved"),
      (error: unknown) => (settled = error),
    );
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(TransportError);
    expect(settled).toMatchObject({ kind: "timeout" });
    const signal = (request.mock.calls[0]![0] as HttpOptions).webFetchExtra!.signal;
    expect(signal?.aborted).toBe(true);
  });

  it("leaves no timer behind once the reply has come", async () => {
    vi.useFakeTimers();
    request.mockImplementation(() => reply(200, "abc="));
    await capacitorTransport.request(asked);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("HttpRequest over the default transport", () => {
  beforeEach(() => {
    Global.api = "https://api.example";
    Global.deviceId = "d";
  });

  it("ends a call to a silent service as a transport failure after the bound", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    request.mockImplementation(never);
    const context = fakeScreenContext();
    const quiet = HttpRequest.post("/api/config/upgrade", context, {});
    const throwing = HttpRequest.post("/api/node/nodeInfoNew", context, {}, true).catch((e: unknown) => e);
    const get = HttpRequest.get();
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(quiet).resolves.toBeUndefined();
    await expect(get).resolves.toBeUndefined();
    expect(await throwing).toMatchObject({ name: "TransportError", kind: "timeout" });
    expect(context.overlays.toast).toHaveBeenCalledExactlyOnceWith("server error");
  });

  it("decodes a reply end to end", async () => {
    request.mockImplementation(() => reply(200, envelopeBody({ code: 200, msg: "ok", data: { n: 1 } })));
    await expect(HttpRequest.post("/api/config/about", fakeScreenContext())).resolves.toEqual({
      code: 200,
      msg: "ok",
      data: { n: 1 },
    });
  });
});
