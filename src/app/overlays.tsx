import { lazy, type ReactNode, Suspense, useLayoutEffect, useRef } from "react";
import { ChangeNotifier, useNotifier } from "../util/change_notifier";
import { useAccessibleName } from "../widgets/accessible_names";
import type { Overlays } from "./screen_context";

export type ToastVariant = "plain" | "success";

/** What the toast layer offers once it is loaded and listening. */
export interface ToastSink {
  show(variant: ToastVariant, text: string): void;
  /** Takes every toast off the screen at once. */
  clear(): void;
}

/** How long a toast stays. */
export const toastDuration = 2000;

/**
 * Toasts and the modal spinner above every screen. The toast library loads with the first toast, so
 * the start does not pay for it; toasts asked for before it listens are shown once it does.
 */
export class OverlayController extends ChangeNotifier implements Overlays {
  spinnerVisible = false;
  /** The toast layer has been asked for (the first toast). */
  toastsWanted = false;
  private sink: ToastSink | undefined;
  private pending: Array<[ToastVariant, string]> = [];

  toast(text: string): void {
    this.enqueue("plain", text);
  }

  toastSuccess(text: string): void {
    this.enqueue("success", text);
  }

  /** One spinner: showing it twice and hiding it once hides it, as with any modal. */
  showSpinner(): void {
    if (this.spinnerVisible) return;
    this.spinnerVisible = true;
    this.notifyListeners();
  }

  hideSpinner(): void {
    if (!this.spinnerVisible) return;
    this.spinnerVisible = false;
    this.notifyListeners();
  }

  /** Takes the toasts on screen away; toasts still waiting for the layer are dropped. */
  clearToasts(): void {
    this.pending = [];
    this.sink?.clear();
  }

  /** The toast layer calls this once it listens, and with undefined when it goes. */
  attach(sink: ToastSink | undefined): void {
    this.sink = sink;
    if (!sink) return;
    const pending = this.pending;
    this.pending = [];
    for (const [variant, text] of pending) sink.show(variant, text);
  }

  private enqueue(variant: ToastVariant, text: unknown): void {
    // Callers pass the service's msg straight through; anything without words shows nothing.
    const shown = typeof text === "string" ? text : typeof text === "number" ? String(text) : "";
    if (shown.trim() === "") return;
    if (this.sink) {
      this.sink.show(variant, shown);
      return;
    }
    this.pending.push([variant, shown]);
    if (!this.toastsWanted) {
      this.toastsWanted = true;
      this.notifyListeners();
    }
  }
}

const loadToaster = () => import("./toaster");
const LuToaster = lazy(loadToaster);

/** Fetches the toast layer's code ahead of the first toast. */
export function preloadToaster(): void {
  loadToaster().catch(() => {});
}

function Spinner() {
  const name = useAccessibleName("loading");
  return (
    <div className="lu-spinner-layer" role="status" aria-label={name} aria-live="polite">
      <div className="lu-spinner-box">
        <div className="lu-spinner-ring" />
      </div>
    </div>
  );
}

/** Wraps the route stack: blocks it under the spinner and paints the toasts above it. */
export function OverlayLayer({
  controller,
  children,
}: {
  controller: OverlayController;
  children: ReactNode;
}) {
  useNotifier(controller);
  const blocked = controller.spinnerVisible;
  const content = useRef<HTMLDivElement>(null);
  const focusBefore = useRef<Element | null>(null);

  // Before paint, while the focused element is still the one the user was on.
  useLayoutEffect(() => {
    const root = content.current;
    if (!root) return;
    if (blocked) {
      focusBefore.current = root.contains(document.activeElement) ? document.activeElement : null;
      return;
    }
    // Inert took focus away; give it back to where it was.
    const before = focusBefore.current;
    focusBefore.current = null;
    if (before instanceof HTMLElement && before.isConnected && !before.closest("[inert]")) {
      before.focus({ preventScroll: true });
    }
  }, [blocked]);

  return (
    <>
      <div ref={content} className="lu-overlay-content" inert={blocked}>
        {children}
      </div>
      {blocked && <Spinner />}
      {controller.toastsWanted && (
        <Suspense fallback={null}>
          <LuToaster controller={controller} />
        </Suspense>
      )}
    </>
  );
}
