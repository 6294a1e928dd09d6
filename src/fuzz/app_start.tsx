// A whole start of the app in jsdom, from stored values to the home page, with a host and a
// service in memory; for the fuzz suites, never imported by the app.
import { act, cleanup, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import { envelopeReply, FakeTransport } from "../api/fake_transport";
import { resetAheadForTests } from "../api/request_core";
import { HttpRequest } from "../api/service_method";
import { createHolders } from "../app/holders";
import { AppShell, routeFor } from "../app/my_app";
import { instantAnimator } from "../app/navigator";
import { resetOnceForTests } from "../app/once";
import type { Holders } from "../app/screen_context";
import { Global } from "../constants/global";
import { NativeChannel } from "../native/channel";
import { type MemoryTransport, memoryTransport } from "../native/host_plugin";
import { EncryptHelper } from "../util/encrypt";
import { LuLS } from "../util/local_storage";
import { memoryStore } from "../util/storage_backend";
import { validAdvert, validNode } from "./reply_families";

export const SERVICE = "https://api.korvex.test";

// Replies are deciphered by WebCrypto on real turns of the event loop; fake time waits for them.
const deciphering = { count: 0 };
const realTurn = () => new Promise<void>((done) => setImmediate(done));

function countDeciphering(): void {
  const decrypt = EncryptHelper.aesDecrypt.bind(EncryptHelper);
  vi.spyOn(EncryptHelper, "aesDecrypt").mockImplementation(async (input) => {
    deciphering.count++;
    try {
      return await decrypt(input);
    } finally {
      deciphering.count--;
    }
  });
}

const nodes = [
  validNode,
  { ...validNode, id: 8, country: "Germany" },
  { ...validNode, id: 9, country: "France" },
];

/** What the service answers during a start: a valid reply for every endpoint. */
export function serviceAnswer(path: string): unknown {
  switch (path) {
    case "/api/config/upgrade":
      return { code: 200, msg: "", data: { version: "1.0.0", appUrl: "", isMainland: 0, androidAdType: 1 } };
    case "/api/advert/adverts":
      return {
        code: 200,
        msg: "",
        data: {
          openScreen: { list: [validAdvert, { ...validAdvert, id: 12 }], version: 6 },
          homeBannerAd: { list: [{ ...validAdvert, id: 21 }], version: 7 },
        },
      };
    case "/api/node/nodeInfoNew":
      return { code: 200, msg: "", data: { list: nodes } };
    case "/api/config/noticeNew":
      return { code: 200, msg: "", data: [] };
    default:
      return { code: 200, msg: "", data: {} };
  }
}

export interface StartedApp {
  holders: Holders;
  host: MemoryTransport;
  store: ReturnType<typeof memoryStore>;
  service: FakeTransport;
  /** Every `setStorage` the app made, in order, with the value it handed in. */
  writes: { key: string; value: unknown }[];
  removals: string[];
}

/** A host that answers "begin" with "postApi" on a later turn, as a real one does. */
function answeringHost(): MemoryTransport {
  const host = memoryTransport();
  const postMsg = host.postMsg.bind(host);
  host.postMsg = (event) => {
    if (event.eventName === "begin") {
      setTimeout(() =>
        host.push({
          name: "postApi",
          params: { api: SERVICE, version: "1.0.0", ip: "203.0.113.7", deviceId: "device-1" },
        }),
      );
    }
    return postMsg(event);
  };
  return host;
}

/** Lets timers, promises and module loads move on by `ms` of fake time, a step at a time. */
export async function run(ms: number, step = 100): Promise<void> {
  for (let spent = 0; spent < ms; spent += step) {
    await act(async () => {
      // Fake time never runs ahead of a reply still being deciphered.
      await realTurn();
      while (deciphering.count > 0) await realTurn();
      await vi.advanceTimersByTimeAsync(step);
    });
  }
}

export const homeShown = (): boolean => screen.queryByRole("heading", { name: "Korvex" }) !== null;

/** Starts the app over `stored` (raw texts, as the platform store holds them). */
export function startApp(stored: Record<string, string>): StartedApp {
  cleanup();
  // Nothing of an earlier start may land in this one.
  vi.clearAllTimers();
  vi.restoreAllMocks();
  deciphering.count = 0;
  countDeciphering();
  NativeChannel.resetForTests();
  resetAheadForTests();
  resetOnceForTests();
  Global.resetForTests();
  const store = memoryStore(stored);
  LuLS.resetForTests(store);
  const writes: StartedApp["writes"] = [];
  const removals: string[] = [];
  const storage = LuLS.instance();
  const set = storage.setStorage.bind(storage);
  const remove = storage.removeStorage.bind(storage);
  storage.setStorage = (key, value) => {
    writes.push({ key, value });
    return set(key, value);
  };
  storage.removeStorage = (key) => {
    removals.push(key);
    return remove(key);
  };
  const host = answeringHost();
  NativeChannel.installTransport(host);
  const service = new FakeTransport((request) => envelopeReply(serviceAnswer(new URL(request.url).pathname)));
  HttpRequest.transport = service;
  const holders = createHolders();
  render(
    <AppShell
      initialRoute={routeFor("Launch")}
      holders={holders}
      animator={instantAnimator}
      platform="web"
    />,
  );
  return { holders, host, store, service, writes, removals };
}

/** Runs the start until the home page shows, or `limitMs` of fake time has passed. */
export async function untilHome(limitMs = 12_000): Promise<boolean> {
  for (let spent = 0; spent < limitMs && !homeShown(); spent += 250) await run(250, 250);
  if (!homeShown()) return false;
  // The delayed writes of the start (the open-screen list 3 s after the reply) land too.
  await run(3_500, 500);
  return homeShown();
}
