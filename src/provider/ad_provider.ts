import * as v from "valibot";
import { KXApi } from "../api/kx_api";
import { KXGet } from "../api/kx_api_get";
import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { AdModel } from "../model/ad_model";
import { jsonInt } from "../model/record_decode";
import { ChangeNotifier } from "../util/change_notifier";
import { isEmptyPayload, isJsonMap, type JsonMap, type JsonValue } from "../util/json";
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
    if (isEmptyPayload(data)) {
      await Promise.all(
        [Global.oSAdData, Global.oSVersion, Global.hPAdData, Global.hPVersion].map((key) =>
          store.removeStorage(key),
        ),
      );
      return;
    }
    if (!isJsonMap(data)) throw new CatalogueError("data is not a map");

    if (isEmptyPayload(data.openScreen)) {
      await Promise.all([store.removeStorage(Global.oSAdData), store.removeStorage(Global.oSVersion)]);
    } else {
      const { list, version } = readSection("openScreen", data.openScreen);
      const previous = await store.getStorage(Global.oSVersion);
      void store.setStorage(Global.oSVersion, version);
      // A list lost after its version was stored (say the app closed within the delay) is written
      // again; otherwise an unchanged version would leave the cache empty until the next change.
      const cached = await store.getStorage(Global.oSAdData);
      if (previous !== version || !Array.isArray(cached)) {
        setTimeout(() => void store.setStorage(Global.oSAdData, list), OPEN_SCREEN_WRITE_DELAY_MS);
      }
    }

    if (isEmptyPayload(data.homeBannerAd)) {
      await Promise.all([store.removeStorage(Global.hPAdData), store.removeStorage(Global.hPVersion)]);
      this.notifyListeners();
      return;
    }
    const { list, version } = readSection("homeBannerAd", data.homeBannerAd);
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

export const AD_REPORT_DELAY_MS = 500;

export interface DailyAdReport {
  context: ScreenContext;
  /** The stored day as the view read it (`isToadyKey`), or the day an earlier report returned. */
  today: StoredValue;
  /** Where the ids already reported today are kept, one key per view and kind. */
  listKey: string;
  advertId: number | null;
  /** 2 an impression, 1 a click. */
  type: 1 | 2;
  /**
   * Where the day of the lists is kept. `Global.isToadyKey` (the default) holds the day of the
   * month; any other key holds the local date as "YYYY-MM-DD", so a month later is a new day too.
   */
  dayKey?: string;
}

/** The local date as "YYYY-MM-DD". */
export function localDay(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Reports an advert's impression or click at most once per advert and day. A new day (by its day
 * of the month, compared as text) starts empty lists. The id is recorded once the request has
 * completed, whatever its outcome, so a failed report is not retried that day.
 *
 * Returns the day now current, which the caller keeps as its `today`: a second report in the
 * same view must not clear the list the first one just started. `cancel` drops a report that is
 * still waiting; nothing runs either when the view's context is no longer mounted.
 */
export function postDailyAdReport(report: DailyAdReport): { today: number | string; cancel: () => void } {
  const store = LuLS.instance();
  const { context, listKey, advertId, type, dayKey = Global.isToadyKey } = report;
  const day: number | string = dayKey === Global.isToadyKey ? new Date().getDate() : localDay();
  if (report.today === "" || String(report.today) !== String(day)) {
    void store.setStorage(dayKey, day);
    void store.removeStorage(listKey);
  }
  if (advertId === null) return { today: day, cancel: () => {} }; // nothing the service could count

  let cancelled = false;
  const timer = setTimeout(async () => {
    if (cancelled || !context.mounted) return;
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
    // Read again: another report may have added its id while this one was under way.
    const latest = await store.getStorage(listKey);
    const ids: JsonValue[] = Array.isArray(latest) ? [...latest] : [];
    if (!ids.includes(advertId)) ids.push(advertId);
    await store.setStorage(listKey, ids);
  }, AD_REPORT_DELAY_MS);
  return {
    today: day,
    cancel: () => {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}
