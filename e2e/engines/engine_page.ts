// What a smoke journey needs of a page in an engine that Playwright cannot drive (the floor's
// Chromium through puppeteer-core, WebKit through WebDriver): scripts, real taps and keys, and a
// screenshot. Controls are found in the page by role and name, as the journeys find them.

export interface EnginePage {
  readonly engine: string;
  goto(url: string): Promise<void>;
  /** Runs `body` (a function body that returns a JSON value) in the page with `args`. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real tap (or a click, where the driver has no touch) at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** Presses keys, one after the other: names such as "Escape" and "Tab", or text. */
  press(...keys: string[]): Promise<void>;
  /** Holds `modifiers` (e.g. ["Control", "Shift"]) while pressing `key`. */
  chord(modifiers: string[], key: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface Control {
  role: string;
  /** The accessible name: a whole text, or a pattern. */
  name: string | RegExp;
}

// In-page: the elements of a role, each with its name (aria-labelledby, aria-label, a <label>,
// or its text) and whether it is shown and reachable (not inside what is inert or hidden).
const findControls = `
  const [role, source, flags] = arguments;
  const pattern = flags === null ? null : new RegExp(source, flags);
  const selectors = {
    button: "button, [role=button]",
    radio: "[role=radio], input[type=radio]",
    tab: "[role=tab]",
    textbox: "input:not([type]), input[type=text], input[type=email], input[type=password], input[type=tel], textarea, [role=textbox]",
    dialog: "[role=dialog], [role=alertdialog], dialog",
    navigation: "nav, [role=navigation]",
    listbox: "[role=listbox]",
    option: "[role=option]",
    status: "[role=status]",
  };
  const nameOf = (el) => {
    const by = el.getAttribute("aria-labelledby");
    if (by) return by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? "").join(" ").trim();
    const label = el.getAttribute("aria-label");
    if (label) return label.trim();
    if (el.id) {
      const forIt = document.querySelector('label[for="' + el.id + '"]');
      if (forIt) return forIt.textContent.trim();
    }
    return (el.textContent ?? "").replace(/\\s+/g, " ").trim();
  };
  const shown = (el) => {
    if (el.closest("[inert], [hidden], [aria-hidden=true]")) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  return Array.from(document.querySelectorAll(selectors[role] ?? "[role=" + role + "]"))
    .filter(shown)
    .filter((el) => (pattern ? pattern.test(nameOf(el)) : nameOf(el) === source))
    .map((el) => {
      const box = el.getBoundingClientRect();
      return { name: nameOf(el), x: box.left + box.width / 2, y: box.top + box.height / 2, focused: document.activeElement === el };
    });
`;

export interface Found {
  name: string;
  x: number;
  y: number;
  focused: boolean;
}

function nameArgs(name: string | RegExp): [string, string | null] {
  return typeof name === "string" ? [name, null] : [name.source, name.flags];
}

export function controls(page: EnginePage, control: Control): Promise<Found[]> {
  if (control.name === "") throw new Error(`a ${control.role} with no name was asked for`);
  return page.run<Found[]>(findControls, control.role, ...nameArgs(control.name));
}

/** Polls `probe` until it gives a value that `done` accepts; fails with `what` after `timeoutMs`. */
export async function until<T>(
  what: string,
  probe: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await probe();
    if (done(last)) return last;
    if (Date.now() > deadline)
      throw new Error(`${what}: not within ${timeoutMs} ms (last seen ${JSON.stringify(last)})`);
    await new Promise((next) => setTimeout(next, 50));
  }
}

/** The one shown control of that role and name, once it is there. */
export async function find(page: EnginePage, control: Control, timeoutMs?: number): Promise<Found> {
  const found = await until(
    `${page.engine}: the ${control.role} "${String(control.name)}"`,
    () => controls(page, control),
    (list) => list.length > 0,
    timeoutMs,
  );
  return found[0] as Found;
}

/** Taps the control where it stands once nothing moves (a sliding drawer carries its rows along). */
export async function tapControl(page: EnginePage, control: Control): Promise<void> {
  await find(page, control);
  await still(page);
  const { x, y } = await find(page, control);
  await page.tap(x, y);
}

export async function gone(page: EnginePage, control: Control): Promise<void> {
  await until(
    `${page.engine}: the ${control.role} "${String(control.name)}" to go`,
    () => controls(page, control),
    (list) => list.length === 0,
  );
}

/** The errors the page recorded (the sim build's error recorder, KORVEX_ERROR_RECORDER=1). */
export function recordedErrors(page: EnginePage): Promise<string[]> {
  return page.run<string[]>("return window.__korvexErrors ?? ['the error recorder is missing'];");
}

/**
 * Waits until nothing moves: no finite animation or transition runs, and the boxes of the page's
 * routes and dialogs stay put between two looks.
 */
export async function still(page: EnginePage): Promise<void> {
  // Three looks alike in a row: a slow engine (WebKit painting on the CPU) may show one frame for
  // two looks.
  const looks: string[] = [];
  await until(
    `${page.engine}: the page at rest`,
    () =>
      page.run<string>(`
        const moving = document.getAnimations().some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
        const boxes = [...document.querySelectorAll("[data-route], [data-route] > *, [role=dialog], nav, [role=listbox]")]
          .map((el) => { const b = el.getBoundingClientRect(); return [b.left, b.top, b.width, b.height].map(Math.round).join(","); })
          .join(";");
        return moving ? "moving" : boxes;
      `),
    (now) => {
      looks.push(now);
      const last = looks.slice(-3);
      return last.length === 3 && last.every((look) => look !== "moving" && look === now);
    },
  );
}
