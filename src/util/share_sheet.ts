import { Share } from "@capacitor/share";
import { writeClipboard } from "./clipboard";
import { isNativePlatform } from "./platform";

export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /cancel|abort/i.test(text);
}

/**
 * Opens the system share sheet with `text`. A browser without one gets the text on its clipboard
 * instead ("copied"). The user backing out of the sheet is "cancelled", never an error.
 */
export async function openShareSheet(
  title: string,
  dialogTitle: string,
  text: string,
): Promise<ShareOutcome> {
  try {
    if (isNativePlatform()) {
      await Share.share({ title, text, dialogTitle });
      return "shared";
    }
    if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
      await navigator.share({ title, text });
      return "shared";
    }
  } catch (error) {
    if (isCancel(error)) return "cancelled";
    console.warn("share: sheet failed", error instanceof Error ? error.message : error);
    return "failed";
  }
  return (await writeClipboard(text)) ? "copied" : "failed";
}
