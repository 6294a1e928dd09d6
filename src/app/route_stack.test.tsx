/*
 * Drives the whole route stack through the real app shell in jsdom and checks what a user would
 * meet: which page is usable, painted, focused or gone. Transitions run on a manual animator, so a
 * route that has been pushed or popped stays mid-way until the test finishes it. Each screen
 * leaves its context in a shared map while rendering, and the tests take the navigator from there
 * to push and pop from outside React. The usual order is mount, change the stack inside `act`,
 * await `finish()`, then assert; asserting before `finish()` reads the state during the
 * transition.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LuStrings } from "../constants/lu_strings";
import { LuText } from "../widgets/lu_text";
import { useBackAction } from "./back_action";
import { manualAnimator } from "./fake_route_stack";
import { createHolders } from "./holders";
import { AppShell } from "./my_app";
import { type RouteSpec, type ScreenContext, useScreenContext } from "./screen_context";

/**
 * Keyed by screen name, so two screens of one name in a test would overwrite each other. An entry
 * stays after its route has gone: presence here does not mean the screen is open.
 */
const contexts = new Map<string, ScreenContext>();

function Screen({ name, onBack }: { name: string; onBack?: () => void }) {
  contexts.set(name, useScreenContext());
  return (
    <div>
      <h1>{name}</h1>
      <input aria-label={`${name} note`} />
      <LuText text={LuStrings.signIn} />
      {onBack && <BackHandler onBack={onBack} />}
      <button type="button" onClick={() => contexts.get(name)?.close()}>
        Close {name}
      </button>
    </div>
  );
}

/**
 * Throws when React renders it, one level below the route's builder, which itself returns
 * normally.
 */
function Broken(): never {
  throw new Error("broken screen");
}

/**
 * A component of its own because a hook may not be called conditionally: `Screen` renders it only
 * when it was given an `onBack`.
 */
function BackHandler({ onBack }: { onBack: () => void }) {
  useBackAction(onBack);
  return null;
}

/**
 * `extra` is spread last, so it can replace any field, `build` included. Replacing `name` there
 * would change the route's name but not the heading, which comes from the argument.
 */
const page = (
  name: string,
  kind: RouteSpec["kind"] = "slide",
  extra: Partial<RouteSpec> = {},
): RouteSpec => ({
  kind,
  name,
  build: () => <Screen name={name} />,
  ...extra,
});

/**
 * The navigator is looked up at each call, because the map is filled by rendering. It belongs to
 * the first route, so that route needs a name under which its screen records itself.
 */
function mount(first: RouteSpec = page("Root", "fade")) {
  const motion = manualAnimator();
  const holders = createHolders();
  render(<AppShell initialRoute={first} holders={holders} animator={motion.animator} platform="web" />);
  const navigator = () => contexts.get(first.name ?? "")!.navigator;
  // Nothing ends a transition but this. Callers await it so that React has applied the resulting
  // updates before they assert.
  const finish = () => act(() => motion.finishAll());
  return { ...motion, holders, navigator, finish };
}

/**
 * The `!` only quiets the type checker: for a route that has left, this is null at run time, and
 * several tests assert just that.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

beforeEach(() => {
  contexts.clear();
  // jsdom lays nothing out: a phone-sized stack.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 390, 844));
});

describe("route stack", () => {
  it("keeps a covered screen mounted with what was typed, and makes only the top one usable", async () => {
    const user = userEvent.setup();
    const { navigator, finish } = mount();
    await user.type(screen.getByLabelText("Root note"), "kept");
    act(() => navigator().push(page("A")));
    await finish();

    expect(layer("Root")).toHaveAttribute("inert");
    expect(layer("Root")).toHaveAttribute("aria-hidden", "true");
    expect(layer("A")).not.toHaveAttribute("inert");
    expect(screen.getByRole("heading", { name: "A" })).toBeInTheDocument();

    act(() => navigator().pop());
    await finish();
    expect(layer("A")).toBeNull();
    // The input is uncontrolled, so its text lives only in the DOM node. Finding "kept" shows the
    // node was covered and uncovered, not created again.
    expect(screen.getByLabelText("Root note")).toHaveValue("kept");
    expect(layer("Root")).not.toHaveAttribute("inert");
  });

  it("turns mounted false when a route leaves, and close() removes its own route", async () => {
    const { navigator, finish } = mount();
    act(() => navigator().push(page("A")));
    await finish();
    const a = contexts.get("A")!;
    expect(a.mounted).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Close A" }));
    // Already false before the closing transition is finished, so a timer that checks it stops at
    // once. The same object is read before and after, so `mounted` must be live and not a copy.
    expect(a.mounted).toBe(false);
    await finish();
    expect(screen.queryByRole("heading", { name: "A" })).toBeNull();
  });

  it("moves pages from the progress alone: the slider from the right, the covered one by a third", async () => {
    const { navigator, runs, finish } = mount();
    act(() => navigator().push(page("A")));
    const a = runs[0]!.progress;
    expect(layer("A").style.transform).toBe("translate3d(100.000%, 0, 0)");
    // At progress 0.5 the slider is (1 - 0.5) = 50% of a width to the right, and the page below
    // has moved 0.5 / 3 = 16.667% to the left. Root is still painted, since A does not cover it
    // yet.
    act(() => a.set(0.5));
    expect(layer("A").style.transform).toBe("translate3d(50.000%, 0, 0)");
    expect(layer("Root").style.transform).toBe("translate3d(-16.667%, 0, 0)");
    expect(layer("Root").style.visibility).toBe("");
    await finish();
    expect(layer("A").style.transform).toBe("");
    expect(layer("Root").style.transform).toBe("translate3d(-33.333%, 0, 0)");
    // Fully covered by an opaque page in place: not painted at all.
    expect(layer("Root").style.visibility).toBe("hidden");
  });

  it("fades a fade route and keeps what is under a dialog painted", async () => {
    const { navigator, runs, finish } = mount();
    act(() => navigator().push(page("F", "fade")));
    act(() => runs[0]!.progress.set(0.25));
    // The style holds the opacity as text, so it is compared as a number.
    expect(Number(layer("F").style.opacity)).toBeCloseTo(0.25);
    expect(layer("F").style.transform).toBe("");
    await finish();
    act(() => navigator().push(page("D", "dialog")));
    await finish();
    // The search for the lowest painted route runs from the top and passes over dialogs: it skips
    // D and stops at F. F therefore shows behind the dialog, while Root, below F, is hidden.
    expect(layer("F").style.visibility).toBe("");
    expect(layer("Root").style.visibility).toBe("hidden");
  });

  it.each([
    [
      "throws while building",
      () => {
        // The builder is called while a component inside the error boundary renders, so this throw
        // is caught just like one from a component.
        throw new Error("no screen");
      },
    ],
    ["renders a component that throws", () => <Broken />],
  ])("keeps the app up when a screen %s, and can go back from it", async (_, build) => {
    // Keeps the expected error out of the test output, and lets the test check that the failure
    // was logged rather than swallowed.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { navigator, finish } = mount();
    act(() => navigator().push({ kind: "slide", name: "Broken", build }));
    await finish();
    expect(error).toHaveBeenCalled();
    // Never a blank route: the network-error page with its Retry stands in.
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // Root's navigator does the pop, as the broken route never recorded a context of its own.
    act(() => navigator().pop());
    await finish();
    expect(screen.getByRole("heading", { name: "Root" })).toBeInTheDocument();
  });

  it("rebuilds every screen in place when the language changes", async () => {
    const user = userEvent.setup();
    const { navigator, holders, finish } = mount();
    act(() => navigator().push(page("A")));
    await finish();
    await user.type(screen.getByLabelText("A note"), "typed");
    act(() => holders.languageProvider.changeLanguage("cn"));
    // Two matches, one for each mounted screen. Text queries, unlike role queries, also find
    // elements under `aria-hidden`, so the covered Root counts.
    expect(screen.getAllByText("登录")).toHaveLength(2);
    // The rebuilt screen has the same component type in the same place, so React updates it and
    // the typed text survives.
    expect(screen.getByLabelText("A note")).toHaveValue("typed");
    expect(document.documentElement.lang).toBe("zh-Hans");
  });

  describe("edge swipe", () => {
    /** A pointer event whose time the test decides, so the release speed is known. */
    function pointer(type: string, x: number, time: number) {
      // The event must bubble to reach React's listener at the root. A constant `clientY` keeps
      // the vertical movement at 0, so no drag here is taken for a scroll.
      const event = new PointerEvent(type, {
        bubbles: true,
        clientX: x,
        clientY: 300,
        pointerId: 1,
        isPrimary: true,
      });
      // Offset so no event has the time 0, which React would replace by the wall clock.
      Object.defineProperty(event, "timeStamp", { value: 1000 + time });
      return event;
    }

    // `path` needs at least one point, as the release repeats the last one.
    function swipe(target: HTMLElement, from: number, path: Array<[x: number, time: number]>) {
      act(() => {
        target.dispatchEvent(pointer("pointerdown", from, 0));
        for (const [x, time] of path) target.dispatchEvent(pointer("pointermove", x, time));
        const [x, time] = path.at(-1)!;
        target.dispatchEvent(pointer("pointerup", x, time));
      });
    }

    // On a 390 px stack a third is 130 px, and only samples from the last 100 ms before the
    // release give the speed. Both slow drags have a single such sample, so speed 0, and distance
    // decides: 195 px closes, 75 px does not. The flick covers 30 px in 30 ms, 1000 px/s, which
    // beats the limit of 400 although it went only 55 px. The flung-back drag ends at about -1667
    // px/s and stays despite its 195 px. The last one starts at 40, beyond the 20 px edge.
    it.each([
      [
        "a slow drag past a third closes the page",
        5,
        [
          [100, 200],
          [200, 400],
        ],
        true,
      ],
      [
        "a slow short drag springs back",
        5,
        [
          [40, 200],
          [80, 400],
        ],
        false,
      ],
      [
        "a short quick flick closes the page",
        5,
        [
          [30, 200],
          [60, 230],
        ],
        true,
      ],
      [
        "a long drag flung back springs back",
        5,
        [
          [250, 300],
          [200, 330],
        ],
        false,
      ],
      [
        "a drag that starts away from the edge does nothing",
        40,
        [
          [200, 200],
          [300, 400],
        ],
        false,
      ],
    ] as const)("%s", async (_, from, path, closes) => {
      const { navigator, runs, finish } = mount();
      act(() => navigator().push(page("A")));
      await finish();
      swipe(screen.getByRole("heading", { name: "A" }), from, [...path] as Array<[number, number]>);
      // A swipe that began at the edge starts a new transition on release, whether it closes or
      // springs back. For the start at 40 the last run is still the push, so it is not checked.
      if (from <= 20) expect(runs.at(-1)?.request.fromGesture).toBe(true);
      await finish();
      if (closes) expect(layer("A")).toBeNull();
      else expect(layer("A").style.transform).toBe("");
    });

    it("follows the finger while it moves", async () => {
      const { navigator, finish } = mount();
      act(() => navigator().push(page("A")));
      await finish();
      const target = screen.getByRole("heading", { name: "A" });
      act(() => {
        target.dispatchEvent(pointer("pointerdown", 2, 0));
        // From 2 to 197 is 195 px, half of the width, so progress is 0.5. One move is enough: the
        // event that passes the slop also moves the page.
        target.dispatchEvent(pointer("pointermove", 197, 100));
      });
      expect(layer("A").style.transform).toBe("translate3d(50.000%, 0, 0)");
    });
  });

  describe("dialogs", () => {
    it.each([
      [true, "closes"],
      [false, "stays"],
    ])("dismissible %s: a tap on the barrier %s", async (dismissible) => {
      const { navigator, finish } = mount();
      act(() => navigator().push(page("D", "dialog", { label: "Sample dialog", dismissible })));
      // The dialog layer's code is loaded lazily, so the dialog has to be awaited before it can be
      // tapped.
      const dialog = await screen.findByRole("dialog", { name: "Sample dialog" });
      expect(dialog).toHaveAttribute("aria-modal", "true");
      await finish();
      fireEvent.pointerDown(dialog);
      fireEvent.click(dialog);
      await finish();
      if (dismissible) expect(screen.queryByRole("dialog")).toBeNull();
      else expect(screen.getByRole("dialog", { name: "Sample dialog" })).toBeInTheDocument();
    });

    it("does not take a tap inside the dialog for one on the barrier", async () => {
      const { navigator, finish } = mount();
      act(() => navigator().push(page("D", "dialog", { label: "Sample dialog" })));
      await screen.findByRole("dialog");
      await finish();
      const heading = screen.getByRole("heading", { name: "D" });
      // These events bubble up through the dialog element as well, so their mere arrival there
      // must not count as a tap on the barrier.
      fireEvent.pointerDown(heading);
      fireEvent.click(heading);
      expect(screen.getByRole("dialog")).toBeInTheDocument();
    });

    it.each([
      [true, false],
      [false, true],
    ])("Escape: dismissible %s leaves it open %s", async (dismissible, stays) => {
      const user = userEvent.setup();
      const { navigator, finish } = mount();
      act(() => navigator().push(page("D", "dialog", { label: "Sample dialog", dismissible })));
      await screen.findByRole("dialog");
      await finish();
      await user.keyboard("{Escape}");
      await finish();
      expect(screen.queryByRole("dialog") !== null).toBe(stays);
      // `hidden: true` is needed for the case where the dialog stays: Root is then `aria-hidden`,
      // and role queries would pass over it.
      expect(screen.getByRole("heading", { name: "Root", hidden: true })).toBeInTheDocument();
    });
  });

  describe("focus", () => {
    it("goes into the top dialog, to the dialog it uncovers, then back to the control that opened them", async () => {
      const user = userEvent.setup();
      const { navigator, finish } = mount();
      const opener = screen.getByRole("button", { name: "Close Root" });
      // The focus event makes Root's route remember this button as its last focused element, which
      // is what brings the focus back at the end.
      opener.focus();
      // Two at once, as the service's notices and the clock check may open: the lower one has
      // never had the focus when the upper one closes.
      act(() => navigator().push(page("Lower", "dialog", { label: "Lower" })));
      const lower = await screen.findByRole("dialog", { name: "Lower" });
      act(() => navigator().push(page("Upper", "dialog", { label: "Upper" })));
      await finish();
      const upper = await screen.findByRole("dialog", { name: "Upper" });
      await waitFor(() => expect(upper).toContainElement(document.activeElement as HTMLElement));

      await user.click(screen.getByRole("button", { name: "Close Upper" }));
      await finish();
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Upper" })).toBeNull());
      await waitFor(() => expect(lower).toContainElement(document.activeElement as HTMLElement));

      await user.click(screen.getByRole("button", { name: "Close Lower" }));
      await finish();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Root is on top again and its remembered button is still connected, so the button gets the
      // focus rather than the page's own element.
      await waitFor(() => expect(document.activeElement).toBe(opener));
    });

    it("goes into a pushed screen and back to its opener when it closes", async () => {
      const user = userEvent.setup();
      const { navigator, finish } = mount();
      const opener = screen.getByRole("button", { name: "Close Root" });
      opener.focus();
      act(() => navigator().push(page("A")));
      await finish();
      // A page that has had no focus yet takes it on its layer element, not on its first control.
      // This still passes, since a node contains itself.
      await waitFor(() => expect(layer("A")).toContainElement(document.activeElement as HTMLElement));
      await user.click(screen.getByRole("button", { name: "Close A" }));
      await finish();
      await waitFor(() => expect(document.activeElement).toBe(opener));
    });
  });

  describe("back action", () => {
    // Also removes the stack-size spy; the outer `beforeEach` sets it again for the next test.
    afterEach(() => vi.restoreAllMocks());

    it("pops one route per Escape and stops at the last one", async () => {
      const user = userEvent.setup();
      const { navigator, finish } = mount();
      act(() => navigator().push(page("A")));
      act(() => navigator().push(page("B")));
      await finish();
      await user.keyboard("{Escape}");
      await finish();
      expect(screen.queryByRole("heading", { name: "B" })).toBeNull();
      // Two presses with no transition finished between them: the first takes away A, the second
      // finds only Root and must do nothing.
      await user.keyboard("{Escape}{Escape}");
      await finish();
      expect(screen.getByRole("heading", { name: "Root" })).toBeInTheDocument();
    });

    it("lets a screen replace the default while it is on top", async () => {
      const user = userEvent.setup();
      const onBack = vi.fn();
      const { navigator, finish } = mount();
      act(() =>
        navigator().pushAndRemoveAll({
          kind: "slide",
          name: "Home",
          build: () => <Screen name="Home" onBack={onBack} />,
        }),
      );
      await finish();
      await user.keyboard("{Escape}");
      expect(onBack).toHaveBeenCalledOnce();

      // Pushed through Home's navigator, because Root's route was removed when Home replaced
      // everything.
      act(() => contexts.get("Home")!.navigator.push(page("D", "dialog", { label: "Over home" })));
      await screen.findByRole("dialog");
      await finish();
      await user.keyboard("{Escape}");
      await finish();
      // The count is cumulative: still one call means the second Escape went to the dialog and not
      // to the handler of the covered Home.
      expect(onBack).toHaveBeenCalledOnce();
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    it("is ignored while the spinner is up", async () => {
      const user = userEvent.setup();
      const { navigator, finish } = mount();
      act(() => navigator().push(page("A")));
      await finish();
      act(() => contexts.get("A")!.overlays.showSpinner());
      // Pressed without waiting for the spinner to appear, so going back must be blocked from the
      // `showSpinner()` call on.
      await user.keyboard("{Escape}");
      await finish();
      expect(screen.getByRole("heading", { name: "A", hidden: true })).toBeInTheDocument();
      await waitFor(() => expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument());
    });
  });
});
