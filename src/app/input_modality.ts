/**
 * Whether the user is moving through the app with keys, marked as `data-keys` on `<html>`: focus
 * rings are drawn only then. The browser's own guess draws them on a touch phone too, for focus a
 * dialog takes as it opens before any touch, and after Enter on the on-screen keyboard. A key that
 * moves focus or works a control counts; typing into a field does not; any touch or click ends it.
 */
const movingKeys = new Set([
  "Tab",
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Home",
  "End",
  "PageUp",
  "PageDown",
  "Escape",
]);

function typesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement && !["button", "checkbox", "radio", "submit"].includes(target.type)
  );
}

export function installInputModality(root: HTMLElement = document.documentElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    const works = event.key === "Enter" || event.key === " ";
    if (movingKeys.has(event.key) || (works && !typesText(event.target))) root.dataset.keys = "";
  };
  const onPointer = () => {
    delete root.dataset.keys;
  };
  document.addEventListener("keydown", onKey, true);
  document.addEventListener("pointerdown", onPointer, true);
  return () => {
    document.removeEventListener("keydown", onKey, true);
    document.removeEventListener("pointerdown", onPointer, true);
    delete root.dataset.keys;
  };
}
