// A route stack with transitions the test ends by hand; never imported by the app.
import { fakeActions, fakeOverlays } from "./fake_screen_context";
import { createHolders } from "./holders";
import type { RouteAnimator, TransitionRequest } from "./navigator";
import { RouteStack, type RouteStackOptions } from "./navigator";
import type { RouteProgress } from "./route_progress";
import type { RouteKind, RouteSpec } from "./screen_context";

export interface PendingRun {
  progress: RouteProgress;
  to: 0 | 1;
  request: TransitionRequest;
  finish(): void;
}

/** Transitions that end only when the test says so. */
export function manualAnimator() {
  const runs: PendingRun[] = [];
  const animator: RouteAnimator = {
    run(progress, to, request) {
      return new Promise<void>((resolve) => {
        runs.push({
          progress,
          to,
          request,
          finish() {
            // A transition that is no longer current leaves the progress where it is, but its
            // promise still resolves, so code awaiting it is not left hanging.
            if (request.isCurrent()) progress.jump(to);
            resolve();
          },
        });
      });
    },
  };
  /** Ends every transition started so far. */
  async function finishAll() {
    // Taking the whole list with splice(0) first means a transition started meanwhile lands in the
    // emptied list and is ended by the next pass. The two microtask turns give code waiting on the
    // ended promises a chance to start such a follow-up before the length is checked again.
    while (runs.length > 0) {
      for (const run of runs.splice(0)) run.finish();
      await Promise.resolve();
      await Promise.resolve();
    }
  }
  return { animator, runs, finishAll };
}

export function route(name: string, kind: RouteKind = "slide", extra: Partial<RouteSpec> = {}): RouteSpec {
  return { kind, name, build: () => null, ...extra };
}

/**
 * Options are spread last, so a given one replaces its default.
 */
export function makeStack(options: Partial<RouteStackOptions> = {}) {
  return new RouteStack({
    holders: createHolders(),
    overlays: fakeOverlays(),
    actions: fakeActions(),
    initial: route("Root", "fade"),
    ...options,
  });
}

export const names = (stack: RouteStack) => stack.routes.map((entry) => entry.name);
export const paintedNames = (stack: RouteStack) => stack.entries.map((entry) => entry.name);
