import {
  Component,
  type ErrorInfo,
  lazy,
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  Suspense,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { useNotifier } from "../util/change_notifier";
import { useLanguage } from "../widgets/use_language";
import { BackHandlerSlotContext } from "./back_action";
import { ScreenUnavailable } from "./lazy_screen";
import type { RouteEntry, RouteStack } from "./navigator";
import { ScreenContextReact } from "./screen_context";

const loadDialogLayer = () => import("./dialog_layer");
const DialogLayer = lazy(loadDialogLayer);

/** Fetches the dialog layer's code ahead of the first dialog. */
export function preloadDialogLayer(): void {
  loadDialogLayer().catch(() => {});
}

/** How close to the left edge a drag must start to take the page back. */
export const edgeWidth = 20;
/** Movement before a press counts as a drag (or as a scroll, if mostly vertical). */
const touchSlop = 8;
/** A release faster than this (px/s) decides by its direction rather than by distance. */
const flingVelocity = 400;

/**
 * A screen that fails to build shows the network-error page in its route instead of taking the app
 * down; its Retry builds the screen again.
 */
class RouteErrorBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  private readonly retry = () => this.setState({ failed: false });

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`route ${this.props.name || "(unnamed)"}: the screen failed`, error, info.componentStack);
  }

  override render() {
    return this.state.failed ? <ScreenUnavailable busy={false} onRetry={this.retry} /> : this.props.children;
  }
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Positions every painted route from the progress values alone, so a drag or a transition moves
 * pages without React rendering each frame. A slide route sits (1 - p) of a width to the right; the
 * route under a sliding one moves left by a third of the way the slider has come in. Routes fully
 * hidden under an opaque one that is in place are not painted.
 */
function applyLayout(entries: readonly RouteEntry[], elements: ReadonlyMap<number, HTMLElement>) {
  let lowestPainted = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i] as RouteEntry;
    // A route on its way out hides nothing: what it uncovers is painted (and focusable) at once.
    if (entry.active && entry.spec.kind !== "dialog" && entry.progress.get() >= 1) {
      lowestPainted = i;
      break;
    }
  }
  entries.forEach((entry, i) => {
    const element = elements.get(entry.id);
    if (!element) return;
    const p = clamp01(entry.progress.get());
    const above = entries[i + 1];
    let x = entry.spec.kind === "slide" ? 1 - p : 0;
    if (above?.spec.kind === "slide") x -= clamp01(above.progress.get()) / 3;
    const opacity = entry.spec.kind === "slide" ? 1 : p;
    element.style.transform = x === 0 ? "" : `translate3d(${(x * 100).toFixed(3)}%, 0, 0)`;
    element.style.opacity = opacity === 1 ? "" : opacity.toFixed(3);
    element.style.visibility = i < lowestPainted ? "hidden" : "";
  });
}

function focusRoute(entry: RouteEntry, element: HTMLElement | undefined) {
  if (!element || element.contains(document.activeElement)) return;
  const last = entry.lastFocused;
  if (last instanceof HTMLElement && last.isConnected && element.contains(last)) {
    last.focus({ preventScroll: true });
    return;
  }
  if (entry.spec.kind !== "dialog") {
    element.focus({ preventScroll: true });
    return;
  }
  // A dialog that opens takes the focus into itself; one uncovered by the dialog above it closing
  // gets it back the same way, never leaving it on the page under the barrier.
  const layer = element.querySelector<HTMLElement>("[role=dialog]");
  const first = layer?.querySelector<HTMLElement>(tabbable);
  (first ?? layer)?.focus({ preventScroll: true });
}

const tabbable = [
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/** The route stack: every route stays mounted while covered, only the top one can be used. */
export function RouteStackView({ stack }: { stack: RouteStack }) {
  useNotifier(stack);
  const entries = stack.entries;
  const top = stack.top;
  const container = useRef<HTMLDivElement>(null);
  const elements = useRef(new Map<number, HTMLElement>()).current;

  const register = useCallback(
    (id: number, element: HTMLElement | null) => {
      if (element) elements.set(id, element);
      else elements.delete(id);
    },
    [elements],
  );

  // Again on every change of the stack, not only of the list: a pop changes what may be painted.
  const version = stack.changeVersion;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the routes' states
  useLayoutEffect(() => {
    const layout = () => applyLayout(entries, elements);
    layout();
    const stops = entries.map((entry) => entry.progress.on("change", layout));
    return () => {
      for (const stop of stops) stop();
    };
  }, [entries, elements, version]);

  // In the commit that changed the top, so the focus never rests on another control for a frame
  // (a screen reader would announce it).
  const shownTop = useRef<RouteEntry | undefined>(undefined);
  useLayoutEffect(() => {
    if (!top || shownTop.current === top) return;
    shownTop.current = top;
    focusRoute(top, elements.get(top.id));
  });

  const measure = useCallback(() => container.current?.getBoundingClientRect() ?? null, []);

  return (
    <div ref={container} className="lu-route-stack">
      {entries.map((entry) => (
        <RouteView
          key={entry.id}
          entry={entry}
          stack={stack}
          active={entry.active}
          interactive={entry === top}
          register={register}
          measureStack={measure}
        />
      ))}
    </div>
  );
}

/** Calls the route's builder inside the error boundary, so a builder that throws is caught too. */
function Built({ build }: { build: () => ReactNode }) {
  return build();
}

interface RouteViewProps {
  entry: RouteEntry;
  stack: RouteStack;
  active: boolean;
  interactive: boolean;
  register: (id: number, element: HTMLElement | null) => void;
  measureStack: () => DOMRect | null;
}

const RouteView = memo(function RouteView({
  entry,
  stack,
  active,
  interactive,
  register,
  measureStack,
}: RouteViewProps) {
  // A new language rebuilds every screen in place; state and covered screens are kept.
  const language = useLanguage();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the language is the reason to rebuild
  const screen = useMemo(() => <Built build={entry.spec.build} />, [entry, language]);
  const drag = useEdgeDrag(entry, stack, measureStack);
  const { attach } = drag;
  const ref = useCallback(
    (element: HTMLElement | null) => {
      register(entry.id, element);
      attach(element);
    },
    [entry, register, attach],
  );
  const slot = useCallback(
    (handler: () => void) => {
      entry.backHandlers.push(handler);
      return () => {
        const at = entry.backHandlers.lastIndexOf(handler);
        if (at >= 0) entry.backHandlers.splice(at, 1);
      };
    },
    [entry],
  );

  const content = (
    <ScreenContextReact.Provider value={entry.context}>
      <BackHandlerSlotContext.Provider value={slot}>
        <RouteErrorBoundary name={entry.name}>
          <Suspense fallback={null}>{screen}</Suspense>
        </RouteErrorBoundary>
      </BackHandlerSlotContext.Provider>
    </ScreenContextReact.Provider>
  );

  const common = {
    ref,
    "data-route": entry.name || undefined,
    inert: !interactive,
    "aria-hidden": interactive ? undefined : true,
    onFocus: (event: { target: Element }) => {
      entry.lastFocused = event.target;
    },
  };

  if (entry.spec.kind === "dialog") {
    return (
      <div {...common} className="lu-route lu-route-dialog">
        <Suspense fallback={null}>
          <DialogLayer
            open={active}
            label={entry.spec.label ?? entry.spec.name ?? "Dialog"}
            barrier={entry.spec.barrier ?? "dim"}
            dismissible={entry.spec.dismissible !== false}
            onDismiss={() => entry.context.close()}
            onBack={() => stack.handleBack()}
          >
            {content}
          </DialogLayer>
        </Suspense>
      </div>
    );
  }
  return (
    <div {...common} {...drag.handlers} tabIndex={-1} className={`lu-route lu-route-${entry.spec.kind}`}>
      {content}
    </div>
  );
});

type DragState = {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  dragging: boolean;
  /** The touch is ours so far: the page must not scroll with it. */
  claimed: boolean;
  samples: Array<[time: number, x: number]>;
};

/** The edge swipe of a slide route: follows the finger, then closes or springs back. */
function useEdgeDrag(entry: RouteEntry, stack: RouteStack, measureStack: () => DOMRect | null) {
  const state = useRef<DragState | null>(null);
  const swallowClick = useRef(false);
  const slide = entry.spec.kind === "slide";

  // A scrolling list under the finger would take a horizontal touch too and cancel the pointer;
  // holding back the touch's default while the swipe is ours keeps it. Touch listeners cannot be
  // made non-passive through React, hence the native one.
  const attached = useRef<{ element: HTMLElement; listener: (event: TouchEvent) => void } | null>(null);
  const attach = useCallback(
    (element: HTMLElement | null) => {
      const previous = attached.current;
      previous?.element.removeEventListener("touchmove", previous.listener);
      attached.current = null;
      if (!element || !slide) return;
      const listener = (event: TouchEvent) => {
        if (state.current?.claimed && event.cancelable) event.preventDefault();
      };
      element.addEventListener("touchmove", listener, { passive: false });
      attached.current = { element, listener };
    },
    [slide],
  );

  const finish = useCallback(
    (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
      const drag = state.current;
      if (!drag || drag.pointerId !== event.pointerId) return;
      state.current = null;
      if (!drag.dragging) return;
      const samples = drag.samples.filter(([time]) => {
        const age = event.timeStamp - time;
        return age >= 0 && age <= 100;
      });
      const first = samples[0];
      const last = samples[samples.length - 1];
      const elapsed = first && last ? last[0] - first[0] : 0;
      const velocity = first && last && elapsed > 0 ? ((last[1] - first[1]) / elapsed) * 1000 : 0;
      const distance = event.clientX - drag.startX;
      let complete = distance > drag.width / 3;
      if (velocity > flingVelocity) complete = true;
      else if (velocity < -flingVelocity) complete = false;
      if (cancelled) complete = false;
      swallowClick.current = true;
      stack.endGesture(entry, complete, -velocity / drag.width);
    },
    [entry, stack],
  );

  if (!slide) return { attach, handlers: {} };

  const handlers = {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      swallowClick.current = false;
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      if (entry !== stack.top || !stack.canPop()) return;
      const rect = measureStack();
      if (!rect || event.clientX - rect.left > edgeWidth) return;
      state.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        width: Math.max(rect.width, 1),
        dragging: false,
        claimed: true,
        samples: [[event.timeStamp, event.clientX]],
      };
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const drag = state.current;
      if (!drag || drag.pointerId !== event.pointerId) return;
      if (!entry.active) {
        state.current = null; // closed by other means meanwhile
        return;
      }
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      if (!drag.dragging) {
        drag.claimed = Math.abs(dx) >= Math.abs(dy);
        if (Math.abs(dy) > touchSlop && !drag.claimed) {
          state.current = null; // a scroll, not a swipe
          return;
        }
        if (dx <= touchSlop) return;
        if (!stack.beginGesture(entry)) {
          state.current = null;
          return;
        }
        drag.dragging = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      drag.samples.push([event.timeStamp, event.clientX]);
      if (drag.samples.length > 20) drag.samples.shift();
      entry.progress.set(clamp01(1 - dx / drag.width));
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      finish(event, false);
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      finish(event, true);
    },
    onLostPointerCapture(event: ReactPointerEvent<HTMLElement>) {
      // Taking the capture over from the touched element makes that one lose it; only ours counts.
      if (event.target === event.currentTarget) finish(event, true);
    },
    onClickCapture(event: { preventDefault(): void; stopPropagation(): void }) {
      // The release of a drag is not a tap on whatever is under the finger.
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
  return { attach, handlers };
}
