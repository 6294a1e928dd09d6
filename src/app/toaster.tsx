import { useEffect, useState } from "react";
import { Toaster, type ToasterProps, toast } from "sonner";
import { type OverlayController, toastDuration } from "./overlays";

/** Space between a toast and what it sits above, and the least space to the screen's sides. */
const gapPx = 8;
const sidePx = 16;
/** Clear of a top bar's 50-unit buttons at either end. */
const barButtonPx = 56;

interface Place {
  position: NonNullable<ToasterProps["position"]>;
  offset: { top?: number; bottom?: number; left: number; right: number };
}

function statusBarHeight(): number {
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--t"));
  return Number.isFinite(value) ? value : 0;
}

/** The route in use: the last one that is neither covered nor on its way out. */
function topRoute(): Element | undefined {
  const routes = document.querySelectorAll(".lu-route-stack > .lu-route:not([inert])");
  return routes[routes.length - 1];
}

/**
 * Where a toast covers no control: just above the element the top screen marks with
 * `data-toast-above` (home: the location row), else over the middle of the top bar, clear of its
 * buttons.
 */
export function toastPlace(): Place {
  const anchor = topRoute()?.querySelector("[data-toast-above]");
  const rect = anchor?.getBoundingClientRect();
  if (rect && rect.height > 0) {
    const side = Math.max(sidePx, Math.round(Math.min(rect.left, window.innerWidth - rect.right)));
    return {
      position: "bottom-center",
      offset: { bottom: Math.round(window.innerHeight - rect.top + gapPx), left: side, right: side },
    };
  }
  return {
    position: "top-center",
    offset: { top: Math.round(statusBarHeight() + 3), left: barButtonPx, right: barButtonPx },
  };
}

/** The toast layer, loaded with the first toast (or ahead of it, once home is up). */
export default function LuToaster({ controller }: { controller: OverlayController }) {
  const [place, setPlace] = useState<Place>(() => toastPlace());

  // Runs after the Toaster's own effect, so sonner is listening by the time the queue is flushed.
  useEffect(() => {
    controller.attach({
      show(variant, text) {
        const next = toastPlace();
        setPlace(next);
        const options = { position: next.position };
        if (variant === "success") toast.success(text, options);
        else toast(text, options);
      },
    });
    return () => controller.attach(undefined);
  }, [controller]);

  return (
    // Kept readable by screen readers while a modal dialog hides the rest of the page.
    <div className="lu-toast-layer" data-radix-aria-hidden-exclude="">
      <Toaster
        position={place.position}
        duration={toastDuration}
        visibleToasts={3}
        hotkey={[]}
        customAriaLabel="Notifications"
        offset={place.offset}
        mobileOffset={place.offset}
        toastOptions={{ className: "lu-toast" }}
      />
    </div>
  );
}
