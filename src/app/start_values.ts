import { Global } from "../constants/global";
import { languageAt } from "../language/languages";
import { loadTable } from "../language/tables";
import { LuLS, type StoredValue } from "../util/local_storage";
import { storedAsText } from "./stored_text";

/** A start-up read that has not answered by then counts as failed; the launch shimmer shows meanwhile. */
export const START_READ_BOUND_MS = 2000;

type Read = { ok: true; value: StoredValue } | { ok: false };

/** What the start needs from storage, read once per process before "begin" is posted. */
export interface StartValues {
  /** 1 while the VPN permission has not been confirmed: also when the flag could not be read. */
  isFirst: 0 | 1;
  languageIndex: number;
  /** Only a language that was read is written back; after a failed read the stored one stays. */
  languageRead: boolean;
  /** Both "" unless both were read and both are present: a sign-in is a name with its token. */
  userName: string;
  userToken: string;
}

function boundedRead(key: string, boundMs: number): Promise<Read> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`start: reading "${key}" took over ${boundMs} ms, counted as failed`);
      resolve({ ok: false });
    }, boundMs);
    LuLS.instance()
      .getStorage(key)
      .then(
        (value) => resolve({ ok: true, value }),
        (error: unknown) => {
          console.warn(`start: reading "${key}" failed:`, error instanceof Error ? error.message : error);
          resolve({ ok: false });
        },
      )
      .finally(() => clearTimeout(timer));
  });
}

/** The stored language as an index: the integer, or its decimal text as the language dialog keeps it. */
export function languageIndexOf(stored: unknown): number {
  const index =
    typeof stored === "string" && /^\d$/.test(stored)
      ? Number(stored)
      : typeof stored === "number"
        ? stored
        : NaN;
  return Number.isInteger(index) ? languageAt(index).index : 1;
}

/** Reads the first-run flag, the language, the user name and the token in parallel, each bounded. */
export async function readStartValues(boundMs = START_READ_BOUND_MS): Promise<StartValues> {
  const keys = [Global.isFirstKey, Global.languageKey, Global.userNameKey, Global.userTokenKey];
  const [first, language, name, token] = (await Promise.all(
    keys.map((key) => boundedRead(key, boundMs)),
  )) as [Read, Read, Read, Read];
  const userName = name.ok ? storedAsText(name.value) : "";
  const userToken = token.ok ? storedAsText(token.value) : "";
  const signedIn = userName !== "" && userToken !== "";
  return {
    isFirst: first.ok && first.value === 0 ? 0 : 1,
    languageIndex: language.ok ? languageIndexOf(language.value) : 1,
    languageRead: language.ok,
    userName: signedIn ? userName : "",
    userToken: signedIn ? userToken : "",
  };
}

/**
 * The app state follows what was read, once the stored language's texts are in: everything that
 * waits for the read (the launch screen's language, the start-up requests and what they show) finds
 * them. The language holder is the launch screen's to set.
 */
async function apply(values: StartValues): Promise<StartValues> {
  await loadTable(languageAt(values.languageIndex).code);
  const language = languageAt(values.languageIndex);
  Global.userName = values.userName;
  Global.userToken = values.userToken;
  if (values.isFirst === 1) Global.isFirst = 1;
  Global.languageIndex = language.index;
  Global.languageType = language.serviceCode;
  return values;
}

let pending: Promise<StartValues> | undefined;
let settled = false;

/**
 * The one start-up read of this process; the first caller starts it, every caller gets the same,
 * with `Global` already set from it. Never rejects.
 */
export function startValues(): Promise<StartValues> {
  pending ??= readStartValues()
    .then(apply)
    .finally(() => {
      settled = true;
    });
  return pending;
}

/** Runs the work once the start-up read has settled: at once when it has, else right after. */
export function afterStartValues(work: () => void): void {
  if (settled) work();
  else void startValues().then(work);
}

export function resetStartValuesForTests(): void {
  pending = undefined;
  settled = false;
}
