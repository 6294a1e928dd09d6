/*
 * Checks the route stack through two lists that may differ: the routes on the stack, and the
 * routes still painted because their transition has not ended. Tests that care about the gap use
 * the manual animator, which holds transitions open until they are finished by hand, so state can
 * be read between a call and its end. The remaining tests look only at the stack, which changes
 * synchronously inside each call. Back handling and edge swipes are covered last, since they build
 * on the same push and pop rules.
 */
import { describe, expect, it, vi } from "vitest";
import { makeStack, manualAnimator, names, paintedNames, route } from "./fake_route_stack";

describe("RouteStack", () => {
  it("keeps a covered route painted and on the stack, and takes a popped one off at once", async () => {
    const { animator, finishAll } = manualAnimator();
    const stack = makeStack({ animator });
    const root = stack.entries[0]!;
    stack.push(route("A"));
    await finishAll();
    expect(names(stack)).toEqual(["Root", "A"]);
    expect(root.context.mounted).toBe(true);

    const a = stack.top!;
    // Leaving the stack happens before the first await of the closing, so the checks below need no
    // waiting.
    stack.pop();
    // Off the stack and no longer mounted for its timers, but still painted while it slides out.
    expect(names(stack)).toEqual(["Root"]);
    expect(a.context.mounted).toBe(false);
    expect(paintedNames(stack)).toEqual(["Root", "A"]);
    await finishAll();
    expect(paintedNames(stack)).toEqual(["Root"]);
  });

  it("pushes duplicates: two calls in a row give two routes", async () => {
    const stack = makeStack();
    stack.push(route("A"));
    stack.push(route("A"));
    expect(names(stack)).toEqual(["Root", "A", "A"]);
  });

  it("push-and-remove-all leaves nothing to go back to, and disposes the routes below once shown", async () => {
    const { animator, finishAll } = manualAnimator();
    const onRootBack = vi.fn();
    const stack = makeStack({ animator, onRootBack });
    stack.push(route("Ad", "fade"));
    await finishAll();
    // The entries are taken while both are still painted; once disposed they drop out of the list
    // and could no longer be reached from the stack.
    const [launch, ad] = stack.entries;

    stack.pushAndRemoveAll(route("Home"));
    expect(names(stack)).toEqual(["Home"]);
    expect(stack.canPop()).toBe(false);
    expect(paintedNames(stack)).toEqual(["Root", "Ad", "Home"]);

    // The two old routes are painted but inactive, so one route counts as on the stack and back
    // goes to the root handler instead of popping.
    stack.handleBack();
    expect(onRootBack).toHaveBeenCalledOnce();
    expect(names(stack)).toEqual(["Home"]);

    // Ending Home's opening is what disposes the routes it replaces; until then they stay painted
    // beneath it.
    await finishAll();
    expect(paintedNames(stack)).toEqual(["Home"]);
    expect(launch!.context.mounted).toBe(false);
    expect(ad!.context.mounted).toBe(false);
  });

  // Four routes are on the stack, so the count is capped at 3: 2 takes off C and B, and 10 becomes
  // 3 and leaves Root. 0, -1 and NaN all fail the `n > 0` test and change nothing.
  it.each([
    [2, ["Root", "A"]],
    [10, ["Root"]],
    [0, ["Root", "A", "B", "C"]],
    [-1, ["Root", "A", "B", "C"]],
    [Number.NaN, ["Root", "A", "B", "C"]],
  ])("popCount(%s) leaves %j and never the last route", (count, left) => {
    const stack = makeStack();
    for (const name of ["A", "B", "C"]) stack.push(route(name));
    stack.popCount(count);
    expect(names(stack)).toEqual(left);
  });

  it("lets a covered dialog close itself, but never the last route", async () => {
    const stack = makeStack();
    stack.push(route("Lower", "dialog"));
    stack.push(route("Upper", "dialog", { barrier: "transparent" }));
    const lower = stack.entries[1]!;
    // Lower is covered, so it is disposed at once with no closing transition.
    lower.context.close();
    expect(names(stack)).toEqual(["Root", "Upper"]);
    // A second close finds the entry inactive and returns, so Upper is not closed in its place.
    lower.context.close();
    expect(names(stack)).toEqual(["Root", "Upper"]);

    stack.pop();
    // Root is active and on top here, and only the check for a last route stops it from closing.
    stack.entries[0]!.context.close();
    expect(names(stack)).toEqual(["Root"]);
  });

  it("ignores a push of something that is not a route", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const stack = makeStack();
    // The last two values each fail one half of the check: one has a valid kind but no build
    // function, the other a build function but an unknown kind.
    for (const bad of [null, undefined, {}, { kind: "slide" }, { kind: "sideways", build: () => null }]) {
      stack.push(bad as never);
      stack.pushAndRemoveAll(bad as never);
    }
    expect(names(stack)).toEqual(["Root"]);
    expect(warn).toHaveBeenCalled();
  });

  it("does not bring back a route popped before it had finished opening", async () => {
    const { animator, runs, finishAll } = manualAnimator();
    const stack = makeStack({ animator });
    stack.push(route("A"));
    // Opening set the entry's run to 1 and closing raises it to 2, so when the opening ends it
    // sees a run that is no longer its own and leaves `shown` false.
    stack.pop();
    // The opening ends after the closing began: it must not count as shown.
    runs[0]!.finish();
    await finishAll();
    expect(paintedNames(stack)).toEqual(["Root"]);
  });

  describe("back action", () => {
    it.each([
      ["a dismissible dialog closes", route("D", "dialog"), ["Root", "A"]],
      [
        "a dialog a tap outside cannot close stays",
        route("D", "dialog", { dismissible: false }),
        ["Root", "A", "D"],
      ],
      ["a page is popped", route("B"), ["Root", "A"]],
    ])("%s", (_, top, left) => {
      const stack = makeStack();
      stack.push(route("A"));
      stack.push(top);
      stack.handleBack();
      expect(names(stack)).toEqual(left);
    });

    it("runs the top screen's own handler instead of popping, and only while it is the top", () => {
      const stack = makeStack();
      stack.push(route("Home"));
      const home = stack.top!;
      const handler = vi.fn();
      home.backHandlers.push(handler);
      stack.handleBack();
      expect(handler).toHaveBeenCalledOnce();
      expect(names(stack)).toEqual(["Root", "Home"]);

      // Handlers belong to an entry, so the dialog does not inherit Home's, and back pops the
      // dialog.
      stack.push(route("Dialog", "dialog"));
      stack.handleBack();
      expect(handler).toHaveBeenCalledOnce();
      expect(names(stack)).toEqual(["Root", "Home"]);
    });

    it("does nothing while blocked by the spinner, and asks the root handler on the last route", () => {
      let blocked = true;
      const onRootBack = vi.fn();
      const stack = makeStack({ onRootBack, isBlocked: () => blocked });
      stack.push(route("A"));
      stack.handleBack();
      expect(names(stack)).toEqual(["Root", "A"]);
      blocked = false;
      // The blocked call above had no effect, so this one pops A, and the next finds Root alone
      // and reaches the root handler.
      stack.handleBack();
      stack.handleBack();
      expect(names(stack)).toEqual(["Root"]);
      expect(onRootBack).toHaveBeenCalledOnce();
    });
  });

  describe("edge swipe", () => {
    // The last column says whether the opening is finished first. The page is refused because it
    // is not yet shown; the other two are let finish, so that only their kind can refuse them.
    it.each([
      ["a page that is still opening", route("A"), false],
      ["a fade route", route("A", "fade"), true],
      ["a dialog", route("A", "dialog"), true],
    ])("is refused on %s", async (_, spec, settle) => {
      const { animator, finishAll } = manualAnimator();
      const stack = makeStack({ animator });
      stack.push(spec);
      if (settle) await finishAll();
      expect(stack.beginGesture(stack.top!)).toBe(false);
    });

    it("is refused on the only route", () => {
      // The first route starts as shown, and this one is a slide on top, so having nothing beneath
      // it is the one reason left to refuse.
      const stack = makeStack({ initial: route("Only", "slide") });
      expect(stack.beginGesture(stack.top!)).toBe(false);
    });

    it("closes the page on a completed drag and puts it back on a cancelled one", async () => {
      const { animator, runs, finishAll } = manualAnimator();
      const stack = makeStack({ animator });
      stack.push(route("A"));
      await finishAll();
      const a = stack.top!;

      expect(stack.beginGesture(a)).toBe(true);
      a.progress.set(0.8);
      // A cancelled drag keeps the entry active and `shown`, which is why the second drag below
      // can begin.
      stack.endGesture(a, false, 2);
      expect(runs.at(-1)).toMatchObject({ to: 1, request: { fromGesture: true, velocity: 2 } });
      await finishAll();
      expect(names(stack)).toEqual(["Root", "A"]);
      expect(a.progress.get()).toBe(1);

      expect(stack.beginGesture(a)).toBe(true);
      a.progress.set(0.4);
      // A completed drag closes the route like a pop, so it is off the stack before its transition
      // has finished.
      stack.endGesture(a, true, -3);
      expect(runs.at(-1)).toMatchObject({ to: 0, request: { fromGesture: true, velocity: -3 } });
      expect(names(stack)).toEqual(["Root"]);
    });
  });
});
