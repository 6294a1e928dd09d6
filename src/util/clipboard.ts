import { Clipboard } from "@capacitor/clipboard";
import { isNativePlatform } from "./platform";

// Older WebViews and plain-http dev pages have no async clipboard; a selected off-screen
// textarea with execCommand("copy") still works there.
function copyWithSelection(text: string): boolean {
  if (typeof document === "undefined" || !document.body) return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.setAttribute("aria-hidden", "true");
  area.style.cssText = "position:fixed;top:0;left:-9999px;opacity:0;pointer-events:none;";
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus({ preventScroll: true });
  }
}

/** Puts `text` on the system clipboard; resolves true once it is there, false if it could not be. */
export async function writeClipboard(text: string): Promise<boolean> {
  const value = typeof text === "string" ? text : "";
  if (isNativePlatform()) {
    try {
      await Clipboard.write({ string: value });
      return true;
    } catch (error) {
      console.warn("clipboard: native write failed", error);
      return false;
    }
  }
  if (typeof navigator !== "undefined" && typeof navigator.clipboard?.writeText === "function") {
    try {
      await navigator.clipboard.writeText(value);
      return true;
    } catch {
      // Denied (no user gesture, insecure origin): try the selection route below.
    }
  }
  return copyWithSelection(value);
}
