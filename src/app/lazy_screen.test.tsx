/*
 * Exercises lazily loaded screens inside a real app shell, with code loading and route transitions
 * both driven by hand. A root route hands its screen context out to the test, which passes it to
 * whenReady together with a navigation callback. Each test then resolves or rejects the loader's
 * promises, flushes React, and ends the transitions before it looks at the page. Fake timers are
 * installed before each test, so the automatic retry can be reached by moving the clock.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlideRoute, whenReady } from "../native/router";
import { manualAnimator } from "./fake_route_stack";
import { createHolders } from "./holders";
import { lazyScreen } from "./lazy_screen";
import { AppShell } from "./my_app";
import { type ScreenContext, useScreenContext } from "./screen_context";

/**
 * Filled when Root renders, so it holds a value only after mount() has run.
 */
let rootContext: ScreenContext | undefined;

function Root() {
  rootContext = useScreenContext();
  return <h1>Root</h1>;
}

function Target({ label }: { label: string }) {
  return <h1>{label}</h1>;
}

function mount() {
  const motion = manualAnimator();
  render(
    <AppShell
      initialRoute={{ kind: "fade", name: "Root", build: () => <Root /> }}
      holders={createHolders()}
      animator={motion.animator}
      platform="web"
    />,
  );
  // Transitions stay unfinished until finish() is called; act applies the state updates that
  // ending them causes.
  return { context: rootContext as ScreenContext, finish: () => act(() => motion.finishAll()) };
}

/** A loader the test answers by hand, once per call. */
function scriptedLoader() {
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = () =>
    new Promise<typeof Target>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Target), reject: () => reject(new TypeError("Failed to fetch")) });
    });
  return { load, calls };
}

/**
 * An empty async act lets pending promise callbacks run and commits the renders they cause.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // The fake clock also follows real time, so waits inside the libraries still end while a test
  // can jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("lazily loaded screens", () => {
  it("pushes the route only once the code has loaded, in the order asked, and at once when loaded", async () => {
    const { context, finish } = mount();
    const { load, calls } = scriptedLoader();
    const target = lazyScreen("Target", load);
    const push = (label: string) =>
      whenReady(context, target, () => context.navigator.push(SlideRoute(target, { label }, label)));

    push("First");
    push("Second");
    await settle();
    expect(context.navigator.canPop()).toBe(false);
    expect(calls).toHaveLength(1); // one request for both

    calls[0]?.resolve();
    await settle();
    await finish();
    expect(screen.getByRole("heading", { name: "Second" })).toBeInTheDocument();
    // A text query does not filter by accessibility, so it can find the heading of the route now
    // covered by Second.
    expect(screen.getByText("First", { selector: "h1" })).toBeInTheDocument();

    let routes = 0;
    act(() => {
      push("Third");
      // Read in the same act callback as the push: Root, First, Second and Third make 4, while a
      // push put off to a later microtask would leave 3.
      routes = (context.navigator as unknown as { routes: unknown[] }).routes.length;
    });
    expect(routes).toBe(4); // pushed in the same turn: nothing to wait for
    expect(screen.getByText("Third", { selector: "h1" })).toBeInTheDocument();
  });

  it("opens a screen whose code failed on the network-error page, then shows it once a retry loads it", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { context, finish } = mount();
    const { load, calls } = scriptedLoader();
    const target = lazyScreen("Target", load);
    whenReady(context, target, () =>
      context.navigator.push(SlideRoute(target, { label: "Loaded" }, "Target")),
    );
    // ready() turns a failed load into a warning, so the navigation still goes ahead and the route
    // opens without its code.
    calls[0]?.reject();
    await settle();
    await finish();
    expect(screen.getByText("Network Error")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();

    // Retry shows that it works on it, and a second tap meanwhile asks nothing more.
    const retry = screen.getByRole("button", { name: "Retry" });
    await user.click(retry);
    expect(retry).toHaveAttribute("aria-busy", "true");
    await user.click(retry);
    // The navigation made the first request and the first Retry click the second; the click made
    // while busy adds none.
    expect(calls).toHaveLength(2);
    calls[1]?.reject();
    await settle();
    expect(retry).toHaveAttribute("aria-busy", "false");

    // It also tries again by itself.
    await act(async () => {
      // One failed retry moves attempt from 0 to 1, which selects the 2000 ms delay, so 2100 ms is
      // just past it.
      vi.advanceTimersByTime(2100);
    });
    expect(calls).toHaveLength(3);
    calls[2]?.resolve();
    await settle();
    expect(screen.getByRole("heading", { name: "Loaded" })).toBeInTheDocument();
    expect(screen.queryByText("Network Error")).not.toBeInTheDocument();
  });

  it.each([
    { when: "its code is loaded", loaded: true },
    { when: "its code is still on its way", loaded: false },
  ])("does nothing for a calling screen that has closed, when $when", async ({ loaded }) => {
    const { context, finish } = mount();
    const { load, calls } = scriptedLoader();
    const target = lazyScreen("Target", load);
    if (loaded) {
      target.preload();
      calls[0]?.resolve();
      await settle();
      expect(target.isReady).toBe(true);
    }
    // Spreading copies own fields only, not the getters on the context's class, so go has to reach
    // the navigator through context.
    const closing = { ...context, mounted: false } as ScreenContext;
    const go = vi.fn(() => context.navigator.push(SlideRoute(target, { label: "Pushed" }, "Target")));
    const done = whenReady(closing, target, go);
    // Completes the pending load in the second case; in the first the promise is already resolved
    // and this changes nothing.
    calls[0]?.resolve();
    await settle();
    await expect(done).resolves.toBeUndefined();
    await finish();
    expect(go).not.toHaveBeenCalled();
    expect(context.navigator.canPop()).toBe(false);
    expect(screen.queryByRole("heading", { name: "Pushed" })).not.toBeInTheDocument();
  });
});
