import { useEffect, useRef } from "react";
import { type ScreenContext, useHolders, useScreenContext } from "../app/screen_context";
import { storedAsText } from "../app/stored_text";
import { Global } from "../constants/global";
import { languageAt } from "../language/tables";
import type { LanguageProvider } from "../provider/language_provider";
import { LuLS } from "../util/local_storage";
import { Skeleton, SkeletonAnimationType } from "../widgets/skeleton";
import { NativeChannel } from "./channel";
import { Begin } from "./events";
import { RouterS } from "./router";

/** The stored language as an index: nothing stored is English, and so is anything not an integer. */
export function languageIndexOf(stored: unknown): number {
  if (typeof stored === "number" && Number.isInteger(stored)) return languageAt(stored).index;
  return 1;
}

/** The first-run flag: 1 until the host has confirmed the VPN permission. */
export async function _setFirst(): Promise<void> {
  const stored = await LuLS.instance().getStorage(Global.isFirstKey);
  if (stored === "" || stored === 1) Global.isFirst = 1;
}

/** Restores the language, stores it back as an integer, then restores the sign-in token. */
export async function _setLanguage(languageProvider: LanguageProvider): Promise<void> {
  const storage = LuLS.instance();
  const language = languageAt(languageIndexOf(await storage.getStorage(Global.languageKey)));
  // Global first: whoever the holder notifies reads the new language from it at once.
  Global.languageIndex = language.index;
  Global.languageType = language.serviceCode;
  languageProvider.changeLanguage(language.code);
  void storage.setStorage(Global.languageKey, language.index);
  Global.userToken = storedAsText(await storage.getStorage(Global.userTokenKey));
}

function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn(`launch: ${name} failed`, error);
  }
}

function background(name: string, work: Promise<void>): Promise<void> {
  return work.catch((error: unknown) => console.warn(`launch: ${name} failed`, error));
}

/** The launch screen's start; none of the steps waits for another. */
export function startLaunch(context: ScreenContext, languageProvider: LanguageProvider) {
  console.log("初始化launch页面++++++++++++++++++++++");
  step("listening to the host", () => NativeChannel.listen(context));
  const first = background("restoring the first-run flag", _setFirst());
  const language = background("restoring the language", _setLanguage(languageProvider));
  step("posting begin", () => Begin.init());
  return { first, language };
}

/** The first route: a full-screen shimmer while the host and the service get ready. */
export function Launch() {
  const context = useScreenContext();
  // Looked up once, without listening: the launch screen itself shows no text.
  const languageProvider = useRef(useHolders().languageProvider).current;
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startLaunch(context, languageProvider);
    // While the host answers: the advert's and the home page's code and pictures.
    RouterS.preloadStart();
  }, [context, languageProvider]);

  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <Skeleton
        width={Number.POSITIVE_INFINITY}
        height={Number.POSITIVE_INFINITY}
        animationType={SkeletonAnimationType.shimmer}
      />
    </div>
  );
}
