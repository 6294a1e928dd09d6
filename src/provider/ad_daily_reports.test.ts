/*
 * Drives `postDailyAdReport` against a mocked request and a fake clock, so the tests decide when
 * the send delay ends and when a request is answered. A trigger returns nothing to wait for, so
 * the tests advance the clock and then compare the ids posted with the ids stored. The last group
 * swaps the storage backend for one that starts refusing writes partway, then restarts on the same
 * data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { LuLS } from "../util/local_storage";
import { memoryStore, type TextStore } from "../util/storage_backend";
import { type DailyLists, OPEN_SCREEN_DAILY, postDailyAdReport } from "./ad_provider";

// Daily advert reports whose requests, or whose storage, take their time or stop answering.

vi.mock("../api/kx_api", () => ({ KXApi: { postADMsg: vi.fn() } }));
const postADMsg = vi.mocked(KXApi.postADMsg);

const context = { mounted: true } as ScreenContext;
const impression = (advertId: number, lists: DailyLists = OPEN_SCREEN_DAILY) =>
  postDailyAdReport({ context, lists, listKey: lists.listKeys[0] as string, advertId, type: 2 });
const sent = () => postADMsg.mock.calls.map(([params]) => params.advert_id);
const read = (key: string) => LuLS.instance().getStorage(key);

/** Each report's request waits for its answer; `answer(i)` gives the i-th one. */
function heldRequests() {
  const answers: Array<() => void> = [];
  postADMsg.mockImplementation(
    () =>
      new Promise((resolve) => {
        answers.push(() => resolve(undefined));
      }),
  );
  // Advancing by zero runs the promise steps that follow the answer, so the report gets to record
  // its id before the test goes on. An index with no request yet is ignored.
  return async (index: number) => {
    answers[index]?.();
    await vi.advanceTimersByTimeAsync(0);
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  vi.setSystemTime(new Date(2024, 4, 5, 12));
  postADMsg.mockResolvedValue(undefined);
});

afterEach(async () => {
  // Let every report still waiting end, so none is under way in the next test.
  postADMsg.mockResolvedValue(undefined);
  // The waiting timers belong to the fake clock, so they must run before real timers return.
  // Otherwise advert 7 would stay in the module-level `underWay` set and the next test's
  // `impression(7)` would be dropped.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe("daily reports under way", () => {
  it("a second trigger while the first report's request is unanswered sends nothing", async () => {
    const answer = heldRequests();
    impression(7);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([7]);
    impression(7);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([7]);
    await answer(0);
    impression(7); // recorded now: still nothing
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([7]);
    expect(await read(Global.screenADBGKey)).toEqual([7]);
  });

  it.each([
    ["in the order they went out", [0, 1]],
    ["the other way round", [1, 0]],
  ])("two adverts' reports under way at once both end in the list, answered %s", async (_order, order) => {
    const answer = heldRequests();
    impression(7);
    impression(8);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([7, 8]);
    for (const index of order) await answer(index);
    await LuLS.instance().flushForTests();
    // Ids are stored in the order the answers came, so order [1, 0] leaves [8, 7]; sorting lets
    // one expectation serve both cases.
    expect(((await read(Global.screenADBGKey)) as number[]).toSorted()).toEqual([7, 8]);
  });
});

describe("a store that stops taking writes", () => {
  /** Takes writes until the report day is written, then refuses every later one. */
  function closingAfterDay(platform: TextStore): TextStore {
    let closed = false;
    const write =
      <A extends unknown[]>(run: (key: string, ...rest: A) => Promise<void>) =>
      async (key: string, ...rest: A) => {
        if (closed) throw new Error("storage full");
        await run(key, ...rest);
        if (key === OPEN_SCREEN_DAILY.dayKey) closed = true;
      };
    return { get: platform.get, set: write(platform.set), remove: write(platform.remove) };
  }

  // The stored day 4 differs from the clock's 5, so the lists are removed first and the day is
  // written last, which closes the store. With the day written first, yesterday's [7] would
  // survive under today's date and the restart would send nothing.
  it("after the day is written still reports yesterday's advert after a restart", async () => {
    const platform = memoryStore({ [Global.isToadyKey]: "4", [Global.screenADBGKey]: "[7]" });
    LuLS.resetForTests(closingAfterDay(platform));
    impression(7);
    await vi.advanceTimersByTimeAsync(500);
    await LuLS.instance().flushForTests();
    expect(sent()).toEqual([7]);
    expect(platform.data.get(Global.isToadyKey)).toBe("5");
    // Today's list could not be written: the next start reports the advert again rather than never.
    LuLS.resetForTests(platform);
    impression(7);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([7, 7]);
  });
});
