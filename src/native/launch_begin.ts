import { firstTime } from "../app/once";
import { startValues } from "../app/start_values";
import { NativeChannel } from "./channel";
import { Begin } from "./events";

function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn(`launch: ${name} failed`, error);
  }
}

/**
 * The launch screen's start as far as "begin", once per process: from the page's entry ahead of the
 * app's own code, or when the launch screen is first shown, whichever comes first. The stored values
 * are read while the host answers; a "postApi" that comes first waits for them (NativeChannel), so
 * the first request still carries the stored sign-in.
 */
export function beginLaunch(): void {
  if (!firstTime("begin")) return;
  console.log("初始化launch页面++++++++++++++++++++++");
  step("listening to the host", () => NativeChannel.attach());
  void startValues();
  step("posting begin", () => Begin.init());
}
