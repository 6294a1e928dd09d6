/*
 * Runs `beginLaunch` against an in-memory host and a wrapped storage read, then compares which
 * keys had been asked for when "begin" was posted. The host has to be installed first, because
 * `attach` subscribes to whichever transport is current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../constants/global";
import { LuLS } from "../util/local_storage";
import { memoryStore } from "../util/storage_backend";
import { NativeChannel } from "./channel";
import { type MemoryTransport, memoryTransport } from "./host_plugin";
import { beginLaunch } from "./launch_begin";

// The start's storage reads are under way before "begin" leaves: a host may answer at once.

let host: MemoryTransport;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  host = memoryTransport();
  NativeChannel.installTransport(host);
});

afterEach(() => {
  NativeChannel.resetForTests();
  vi.restoreAllMocks();
});

describe("beginLaunch", () => {
  it("asks storage for every start-up value before it posts begin", () => {
    LuLS.resetForTests(memoryStore());
    const asked: string[] = [];
    let askedAtBegin: string[] | undefined;
    const read = LuLS.prototype.getStorage;
    // Patched on the prototype, so reads are recorded whichever instance makes them; `this` is
    // passed on to the real read.
    vi.spyOn(LuLS.prototype, "getStorage").mockImplementation(function (this: LuLS, key: string) {
      asked.push(key);
      return read.call(this, key);
    });
    const post = host.postMsg;
    host.postMsg = (event) => {
      // The copy freezes the list at the first "begin"; keys asked for later cannot make the check
      // pass.
      if ((event as { eventName?: unknown }).eventName === "begin") askedAtBegin ??= [...asked];
      return post(event);
    };

    beginLaunch();

    expect(host.events).toEqual([{ eventName: "begin" }]);
    expect(askedAtBegin).toEqual(
      expect.arrayContaining([
        Global.isFirstKey,
        Global.languageKey,
        Global.userNameKey,
        Global.userTokenKey,
      ]),
    );
  });
});
