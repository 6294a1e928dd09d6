import type { Envelope } from "../../api/service_method";
import type { ScreenContext } from "../../app/screen_context";

/** A busy flag a page keeps across renders (a ref), tested and set before a request starts. */
export interface BusyFlag {
  current: boolean;
}

export interface AccountRequestOptions {
  /** On success the spinner stays up: the page's next step follows at once. */
  keepSpinner?: boolean;
  /** On success the flag stays set: the page clears it once its delayed step has run. */
  holdBusy?: boolean;
}

/** Flags whose request is on the wire (not merely held after success). */
const inFlight = new WeakSet<BusyFlag>();

/**
 * One account request with the modal spinner and the page's busy flag. While the flag is set,
 * nothing is sent (the spinner is already up for the request in flight) and the result is
 * undefined; a flag held after success (its page's delayed step is still to come) puts up no
 * spinner either, since nothing would take it down. A failure with the service's text shows it as a toast; any other failure was reported
 * by the request layer already. Every way out but success clears the flag and the spinner.
 */
export async function accountRequest(
  context: ScreenContext,
  busy: BusyFlag,
  send: () => Promise<Envelope | undefined>,
  { keepSpinner = false, holdBusy = false }: AccountRequestOptions = {},
): Promise<Envelope | undefined> {
  if (busy.current) {
    if (inFlight.has(busy)) context.overlays.showSpinner();
    return undefined;
  }
  context.overlays.showSpinner();
  busy.current = true;
  inFlight.add(busy);
  let envelope: Envelope | undefined;
  try {
    envelope = await send();
  } catch (error) {
    if (typeof error === "string") context.overlays.toast(error);
    else if (!(error instanceof Error && error.name === "TransportError")) {
      console.log("account request failed:", error instanceof Error ? error.message : error);
    }
    envelope = undefined;
  } finally {
    inFlight.delete(busy);
  }
  if (!envelope) {
    busy.current = false;
    context.overlays.hideSpinner();
    return undefined;
  }
  if (!holdBusy) busy.current = false;
  if (!keepSpinner) context.overlays.hideSpinner();
  return envelope;
}

/** A text field of a reply's `data`; a number becomes its decimal text, anything else "". */
export function dataText(envelope: Envelope, key: string): string {
  const data = envelope.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "";
  const value = (data as Record<string, unknown>)[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Runs `step` after `ms` unless the screen has closed by then. */
export function later(context: ScreenContext, ms: number, step: () => void): void {
  setTimeout(() => {
    if (context.mounted) step();
  }, ms);
}
