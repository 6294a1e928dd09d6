import * as v from "valibot";
import { KXApi } from "../api/kx_api";
import { KXGet } from "../api/kx_api_get";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { AdModel } from "../model/ad_model";
import { jsonInt } from "../model/record_decode";
import { ChangeNotifier } from "../util/change_notifier";
import { isAbsentPayload, isEmptyPayload, isJsonMap, type JsonMap, type JsonValue } from "../util/json";
import { LuLS, type StoredValue } from "../util/local_storage";

/** The open-screen list is written this long after the reply, after the page has rotated its copy. */
export const OPEN_SCREEN_WRITE_DELAY_MS = 3000;

class CatalogueError extends Error {
  override readonly name = "CatalogueError";
}

interface Section {
  /** The entries exactly as received; they are stored this way. */
  list: JsonMap[];
  version: number;
}

/** Checks a catalogue section before anything of it is stored; a bad entry throws. */
function readSection(name: string, section: unknown): Section {
  if (!isJsonMap(section)) throw new CatalogueError(`${name} is not a map`);
  const { list, version } = section;
  if (!Array.isArray(list)) throw new CatalogueError(`${name}.list is not a list`);
  if (!v.is(jsonInt, version)) throw new CatalogueError(`${name}.version is not an integer`);
  for (const entry of list) AdModel.fromJson(entry);
  return { list: list as JsonMap[], version };
}

/** The first entry moved to the end, so the next launch leads with the next advert. */
export function rotated<T>(list: readonly T[]): T[] {
  return list.length < 2 ? [...list] : [...list.slice(1), list[0] as T];
}

/** The advert catalogue: caches both lists by version and gives the home banner its list for this run. */
export class AdProvider extends ChangeNotifier {
  /** Banner adverts for this run, from what the previous launch cached; filled at most once. */
  homeAdList: AdModel[] = [];

  /** One catalogue request per start. Never rejects; a bad reply leaves what is stored alone. */
  async getOpenAd(): Promise<void> {
    try {
      const res = await KXGet.getOpenAd();
      if (!res) return;
      await this.handle(res.data);
    } catch (error) {
      console.log("adverts: catalogue not handled:", error instanceof Error ? error.message : error);
    }
  }

  private async handle(data: unknown): Promise<void> {
    const store = LuLS.instance();
    // A reply without data says nothing about the catalogue; only an empty one clears the cache.
    if (isAbsentPayload(data)) throw new CatalogueError("the reply has no data");
    if (isEmptyPayload(data)) {
      await Promise.all(
        [Global.oSAdData, Global.oSVersion, Global.hPAdData, Global.hPVersion].map((key) =>
          store.removeStorage(key),
        ),
      );
      return;
    }
    if (!isJsonMap(data)) throw new CatalogueError("data is not a map");
    // Each section stands alone: a bad open-screen entry leaves the banner list to be handled.
    await Promise.all([
      this.section("openScreen", () => this.openScreen(data.openScreen)),
      this.section("homeBannerAd", () => this.homeBanner(data.homeBannerAd)),
    ]);
  }

  private async section(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      console.log(`adverts: ${name} not handled:`, error instanceof Error ? error.message : error);
    }
  }

  private async openScreen(section: unknown): Promise<void> {
    const store = LuLS.instance();
    if (isEmptyPayload(section)) {
      await Promise.all([store.removeStorage(Global.oSAdData), store.removeStorage(Global.oSVersion)]);
      return;
    }
    const { list, version } = readSection("openScreen", section);
    const previous = await store.getStorage(Global.oSVersion);
    void store.setStorage(Global.oSVersion, version);
    // A list lost after its version was stored (say the app closed within the delay), or one that
    // no longer reads as adverts, is written again; otherwise an unchanged version would leave the
    // open-screen advert out until the next change.
    const cached = readCachedList(await store.getStorage(Global.oSAdData));
    if (previous !== version || !cached || cached.length === 0) {
      setTimeout(() => void store.setStorage(Global.oSAdData, list), OPEN_SCREEN_WRITE_DELAY_MS);
    }
  }

  private async homeBanner(section: unknown): Promise<void> {
    const store = LuLS.instance();
    if (isEmptyPayload(section)) {
      await Promise.all([store.removeStorage(Global.hPAdData), store.removeStorage(Global.hPVersion)]);
      this.notifyListeners();
      return;
    }
    const { list, version } = readSection("homeBannerAd", section);
    const previous = await store.getStorage(Global.hPVersion);
    void store.setStorage(Global.hPVersion, version);
    const cached = readCachedList(await store.getStorage(Global.hPAdData));
    if (cached) {
      this.homeAdList = cached.map((entry) => AdModel.fromJson(entry));
      this.notifyListeners();
    }
    if (previous !== version || !cached) void store.setStorage(Global.hPAdData, list);
    else void store.setStorage(Global.hPAdData, rotated(cached));
  }
}

/** A cached list whose every entry reads as an advert, or undefined for anything else. */
export function readCachedList(value: StoredValue): JsonMap[] | undefined {
  if (!Array.isArray(value)) return undefined;
  try {
    for (const entry of value) AdModel.fromJson(entry);
  } catch (error) {
    console.log("adverts: cached list unreadable:", error instanceof Error ? error.message : error);
    return undefined;
  }
  return value as JsonMap[];
}

/**
 * The cached open-screen adverts in stored order (entry 0 is shown next); none when unreadable, as
 * the advert page itself takes an unreadable cache.
 */
export async function cachedOpenScreenAdverts(): Promise<JsonMap[]> {
  try {
    return readCachedList(await LuLS.instance().getStorage(Global.oSAdData)) ?? [];
  } catch (error) {
    console.log("open-screen advert: not shown:", error instanceof Error ? error.message : error);
    return [];
  }
}

export const AD_REPORT_DELAY_MS = 500;

/** A stored day of the month, 1 to 31; anything else (a map, a list, a stray text) counts as none (""). */
export function readStoredDay(value: StoredValue): number | "" {
  const day = typeof value === "string" && /^\d{1,2}$/.test(value) ? Number(value) : value;
  return typeof day === "number" && Number.isInteger(day) && day >= 1 && day <= 31 ? day : "";
}

/**
 * The daily report lists of one view and the day they belong to. A new day empties every list of
 * the set before the day is written, so each list is started exactly once per day, whichever
 * report comes first and across restarts: the day is read from storage at every report, never
 * kept from an earlier one.
 */
export interface DailyLists {
  /**
   * Where the day of the lists is kept. `Global.isToadyKey` holds the day of the month; any other
   * key holds the local date as "YYYY-MM-DD", so the same day of the next month is a new day too.
   */
  dayKey: string;
  /** The ids already reported on that day, one key per kind. */
  listKeys: readonly string[];
}

/** The open-screen advert's lists, dated by the day of the month. */
export const OPEN_SCREEN_DAILY: DailyLists = {
  dayKey: Global.isToadyKey,
  listKeys: [Global.screenADBGKey, Global.screenADDJKey],
};

/** The home banner's lists, dated by the local date. */
export const HOME_BANNER_DAILY: DailyLists = {
  dayKey: Global.homeADDayKey,
  listKeys: [Global.homeADBGKey, Global.homeADDJKey],
};

export interface DailyAdReport {
  context: ScreenContext;
  lists: DailyLists;
  /** The list of this kind of report; one of `lists.listKeys`. */
  listKey: string;
  advertId: number | null;
  /** 2 an impression, 1 a click. */
  type: 1 | 2;
}

/** The local date as "YYYY-MM-DD". */
export function localDay(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dayNow(lists: DailyLists): number | string {
  return lists.dayKey === Global.isToadyKey ? new Date().getDate() : localDay();
}

/** A stored day as the set compares it; anything that is not a day counts as none (""). */
function storedDay(lists: DailyLists, value: StoredValue): number | string {
  if (lists.dayKey === Global.isToadyKey) return readStoredDay(value);
  return typeof value === "string" ? value : "";
}

/** Day checks of one set run one after the other, so two first reports of a day clear once. */
const dayChecks = new Map<string, Promise<unknown>>();

/**
 * The day of the set's lists, now: when the stored one is another day, every list of the set is
 * emptied and then today is stored (in that order, so an interrupted start only clears again).
 * A stored day that cannot be read leaves the lists alone: nothing stored is lost on a guess.
 */
export function startDailyLists(lists: DailyLists): Promise<number | string> {
  const store = LuLS.instance();
  const previous = dayChecks.get(lists.dayKey) ?? Promise.resolve();
  const check = previous.then(async () => {
    const day = dayNow(lists);
    let stored: StoredValue;
    try {
      stored = await store.getStorage(lists.dayKey);
    } catch (error) {
      console.log("adverts: report day unreadable:", error instanceof Error ? error.message : error);
      return day;
    }
    if (storedDay(lists, stored) !== day) {
      for (const key of lists.listKeys) void store.removeStorage(key);
      void store.setStorage(lists.dayKey, day);
    }
    return day;
  });
  dayChecks.set(
    lists.dayKey,
    check.catch(() => undefined),
  );
  return check;
}

/** Reports waiting or under way, by list and advert: a second trigger meanwhile is the same report. */
const underWay = new Set<string>();

async function sendDailyAdReport(
  report: DailyAdReport,
  advertId: number,
  day: number | string,
): Promise<void> {
  const store = LuLS.instance();
  const { context, lists, listKey, type } = report;
  const sent = await store.getStorage(listKey);
  if (Array.isArray(sent) && sent.includes(advertId)) return;
  try {
    await KXApi.postADMsg(
      {
        advert_id: advertId,
        type,
        ip: Global.ip ?? "",
        deviceId: Global.deviceId ?? "",
        token: Global.userToken,
      },
      context,
    );
  } catch (error) {
    console.log("adverts: report failed:", error instanceof Error ? error.message : error);
  }
  // A new day started while the report was under way: its list is not the one this report counts in.
  if (storedDay(lists, await store.getStorage(lists.dayKey)) !== day) return;
  // Read again: another report may have added its id while this one was under way.
  const latest = await store.getStorage(listKey);
  const ids: JsonValue[] = Array.isArray(latest) ? [...latest] : [];
  if (!ids.includes(advertId)) ids.push(advertId);
  await store.setStorage(listKey, ids);
}

/**
 * Reports an advert's impression or click at most once per advert and day. A new day starts
 * empty lists (see `startDailyLists`). The id is recorded once the request has completed,
 * whatever its outcome, so a failed report is not retried that day.
 *
 * The report belongs to the app, not to the view that triggered it: it goes out even when the
 * view has closed within the delay (Skip right after the advert showed or was tapped).
 */
export function postDailyAdReport(report: DailyAdReport): void {
  const { lists, listKey, advertId } = report;
  const started = startDailyLists(lists);
  if (advertId === null) return; // nothing the service could count

  const pending = `${listKey}\u0000${advertId}`;
  if (underWay.has(pending)) return;
  underWay.add(pending);
  const delay = new Promise((resolve) => setTimeout(resolve, AD_REPORT_DELAY_MS));
  const send = async () => {
    const day = await started;
    await delay;
    await sendDailyAdReport(report, advertId, day);
  };
  send()
    .catch((error: unknown) => {
      console.log("adverts: report not sent:", error instanceof Error ? error.message : error);
    })
    .finally(() => underWay.delete(pending));
}
