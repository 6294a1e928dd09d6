/*
 * Drives writeClipboard through its three routes: the native plugin, the browser's async clipboard
 * and the copy command on a selected textarea. Tests pick a route by setting native.isNative and
 * by redefining navigator.clipboard and document.execCommand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so their factories may use only values that
 * already exist by then, which vi.hoisted provides. The platform mock reads isNative on each call,
 * so a test can switch it after the import.
 */
const native = vi.hoisted(() => ({
  isNative: false,
  write: vi.fn<(options: { string?: string }) => Promise<void>>(),
}));
vi.mock("./platform", () => ({ isNativePlatform: () => native.isNative }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write: native.write } }));

import { writeClipboard } from "./clipboard";

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  // With undefined, the optional chaining in writeClipboard finds no writeText and goes on to the
  // textarea. The property must stay configurable, or the next stub could not redefine it.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

function stubExecCommand(result: boolean) {
  const exec = vi.fn((_command: string) => result);
  Object.defineProperty(document, "execCommand", { configurable: true, value: exec });
  return exec;
}

beforeEach(() => {
  native.isNative = false;
  // A reset also drops the implementation, so the rejection set by one test does not reach the
  // next.
  native.write.mockReset();
});

afterEach(() => {
  stubClipboard(undefined);
});

describe("writeClipboard", () => {
  it("uses the native plugin inside the host app", async () => {
    native.isNative = true;
    native.write.mockResolvedValue();
    const writeText = vi.fn(async () => {});
    stubClipboard(writeText);
    await expect(writeClipboard("https://korvex.example")).resolves.toBe(true);
    expect(native.write).toHaveBeenCalledWith({ string: "https://korvex.example" });
    expect(writeText).not.toHaveBeenCalled();
  });

  it("reports a native failure instead of throwing", async () => {
    native.isNative = true;
    native.write.mockRejectedValue(new Error("denied"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A failed native write ends in false at once; the web routes are not tried after it.
    await expect(writeClipboard("x")).resolves.toBe(false);
  });

  it("uses the async clipboard on the web, also for an empty text", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    stubClipboard(writeText);
    await expect(writeClipboard("")).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith("");
  });

  it.each([
    ["no async clipboard", undefined],
    ["a refused async clipboard", async () => Promise.reject(new Error("NotAllowedError"))],
  ])("falls back to a selected textarea with %s", async (_case, writeText) => {
    stubClipboard(writeText);
    let selected = "";
    const exec = stubExecCommand(true);
    // The textarea is gone again by the time writeClipboard resolves, so its text has to be read
    // while the copy command runs, through the element that has focus.
    exec.mockImplementation(() => {
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? "";
      return true;
    });
    await expect(writeClipboard("support@korvex.example")).resolves.toBe(true);
    expect(exec).toHaveBeenCalledWith("copy");
    expect(selected).toBe("support@korvex.example");
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("resolves false when every route fails", async () => {
    stubClipboard(undefined);
    stubExecCommand(false);
    await expect(writeClipboard("x")).resolves.toBe(false);
  });
});
