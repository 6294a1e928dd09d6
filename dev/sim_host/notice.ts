// The simulated host's own notices over the app: what a real host would do outside the WebView
// (open the browser, compose a mail) is shown here instead.

const containerId = "korvex-sim-host-notices";
const shownMs = 4500;

function container(doc: Document): HTMLElement {
  const existing = doc.getElementById(containerId);
  if (existing) return existing;
  const box = doc.createElement("div");
  box.id = containerId;
  box.setAttribute("role", "status");
  box.setAttribute("aria-live", "polite");
  Object.assign(box.style, {
    position: "fixed",
    left: "8px",
    right: "8px",
    bottom: "8px",
    zIndex: "2147483647",
    display: "flex",
    flexDirection: "column",
    gap: "6px",
    pointerEvents: "none",
    font: "12px/1.4 ui-monospace, SFMono-Regular, Menlo, Consolas, monospace",
  } satisfies Partial<CSSStyleDeclaration>);
  doc.body.appendChild(box);
  return box;
}

function safeLink(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Shows a short-lived notice that lets taps through to the app (so journeys are never blocked);
 * `link` becomes clickable only for http and https addresses.
 */
export function showNotice(doc: Document, title: string, body: string, link?: string): void {
  if (!doc.body) return;
  const note = doc.createElement("div");
  Object.assign(note.style, {
    background: "#1d2433",
    color: "#f2f5fa",
    border: "1px solid #4c8dff",
    borderRadius: "8px",
    padding: "8px 10px",
    boxShadow: "0 4px 14px rgba(0,0,0,.35)",
    wordBreak: "break-word",
  } satisfies Partial<CSSStyleDeclaration>);
  const head = doc.createElement("div");
  head.textContent = `SIMULATED HOST · ${title}`;
  Object.assign(head.style, { color: "#8fb6ff", fontWeight: "700", marginBottom: "2px" });
  note.appendChild(head);
  const text = doc.createElement("div");
  const href = link === undefined ? undefined : safeLink(link);
  if (href) {
    const anchor = doc.createElement("a");
    anchor.href = href;
    anchor.target = "_blank";
    anchor.rel = "noopener noreferrer";
    anchor.textContent = body;
    anchor.style.color = "#ffffff";
    anchor.style.pointerEvents = "auto";
    text.appendChild(anchor);
  } else {
    text.textContent = body;
  }
  note.appendChild(text);
  container(doc).appendChild(note);
  setTimeout(() => note.remove(), shownMs);
}
