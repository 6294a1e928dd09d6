import { useEffect, useRef } from "react";
import { type ScreenContext, useHolders, useScreenContext } from "../app/screen_context";
import { startValues } from "../app/start_values";
import { Global } from "../constants/global";
import { languageAt } from "../language/tables";
import type { LanguageProvider } from "../provider/language_provider";
import { LuLS } from "../util/local_storage";
import { Skeleton, SkeletonAnimationType } from "../widgets/skeleton";
import { NativeChannel } from "./channel";
import { beginLaunch } from "./launch_begin";
import { RouterS } from "./router";

export { languageIndexOf } from "../app/start_values";

/**
 * Restores what the start read from storage: `Global` is already set from it; the whole app now
 * rebuilds in the stored language, which is written back as an integer when it could be read.
 */
export async function _restoreStored(languageProvider: LanguageProvider): Promise<void> {
  const values = await startValues();
  const language = languageAt(values.languageIndex);
  languageProvider.changeLanguage(language.code);
  if (values.languageRead) void LuLS.instance().setStorage(Global.languageKey, language.index);
}

/**
 * The launch screen's start: "begin" has left already when the page's entry ran it; this screen's
 * context then takes the host's messages, those that came meanwhile first. The language follows the
 * start-up read; what "postApi" starts shows nothing before the service has answered, by when the
 * language is in place.
 */
export async function startLaunch(context: ScreenContext, languageProvider: LanguageProvider): Promise<void> {
  beginLaunch();
  // Until the home switch takes this hook over, the host's tunnel reports are kept for it: a
  // tunnel that outlived the last page is reported right after "postApi".
  Global.nativeConnection = (status, afterAuthorization) => {
    if (afterAuthorization !== true) context.holders.switchProvider.setTunnelReport(status);
  };
  const restored = _restoreStored(languageProvider).catch((error: unknown) => {
    console.warn("launch: restoring the stored values failed", error);
  });
  try {
    NativeChannel.listen(context);
  } catch (error) {
    console.warn("launch: listening to the host failed", error);
  }
  await restored;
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
    void startLaunch(context, languageProvider);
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
