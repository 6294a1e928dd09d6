import {
  type FormEvent,
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";

/** A box as its owner keeps it: the text and whether the placeholder is shown. */
export interface Box {
  text: string;
  hint: boolean;
}

/**
 * The text and placeholder of one box under the field routine: the placeholder shows while the
 * box is empty and hides with the first character.
 */
export function useBox(initial: Box = { text: "", hint: true }) {
  const [box, setBox] = useState(initial);
  const change = useCallback((text: string) => setBox({ text, hint: text === "" }), []);
  return [box, change] as const;
}

/** A form's submit handler that stays on the page and runs `submit`. */
export function submitWith(submit: () => void) {
  return (event: FormEvent) => {
    event.preventDefault();
    submit();
  };
}

/** Closes the on-screen keyboard: focus goes to no field. */
export function blankFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches("input, textarea")) active.blur();
}

const controls = "input, button, a, [role='tab'], [role='button']";
const dragSlop = 10;

/**
 * Handlers for a form's surface: a tap that no control takes and the end of a vertical drag close
 * the keyboard (and call `onBlank`, which un-highlights the box on screens that want it).
 */
export function useBlankTaps(onBlank?: () => void) {
  const start = useRef<{ x: number; y: number; onControl: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    start.current = { x: event.clientX, y: event.clientY, onControl: !!target?.closest(controls) };
  };
  const finish = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dy = Math.abs(event.clientY - from.y);
    const dx = Math.abs(event.clientX - from.x);
    // The browser takes a scrolling finger over with a cancel: that is a drag too.
    const dragged = cancelled || (dy > dragSlop && dy >= dx);
    if (dragged || (!from.onControl && dy <= dragSlop && dx <= dragSlop)) {
      blankFocus();
      onBlank?.();
    }
  };
  return {
    onPointerDown,
    onPointerUp: (event: PointerEvent<HTMLElement>) => finish(event, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => finish(event, true),
  };
}

/**
 * Keeps the focused field of `scroller` above the on-screen keyboard. The page frame keeps its size
 * when the keyboard opens, so the covered height is added below the content and the field is
 * scrolled up into what stays visible.
 */
export function useFieldAboveKeyboard(scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    const box = scroller.current;
    if (!viewport || !box) return;
    const place = () => {
      const visibleBottom = viewport.offsetTop + viewport.height;
      const covered = Math.max(0, Math.round(window.innerHeight - visibleBottom));
      box.style.paddingBottom = covered > 0 ? `${covered}px` : "";
      const field = document.activeElement;
      if (covered === 0 || !(field instanceof HTMLElement) || !box.contains(field)) return;
      const rect = (field.closest(".lu-input-box") ?? field).getBoundingClientRect();
      const room = 16;
      const overflow = rect.bottom + room - visibleBottom;
      if (overflow > 0) box.scrollBy({ top: overflow, behavior: "smooth" });
    };
    viewport.addEventListener("resize", place);
    box.addEventListener("focusin", place);
    return () => {
      viewport.removeEventListener("resize", place);
      box.removeEventListener("focusin", place);
      box.style.paddingBottom = "";
    };
  }, [scroller]);
}
