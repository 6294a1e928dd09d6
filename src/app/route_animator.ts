import type { RouteAnimator } from "./navigator";

let engine: Promise<typeof import("./route_motion")> | undefined;

function loadEngine() {
  engine ??= import("./route_motion").catch((error: unknown) => {
    engine = undefined; // try again on the next transition
    throw error;
  });
  return engine;
}

export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/** Transitions with motion; with reduced motion asked for, routes appear and leave at once. */
export const motionAnimator: RouteAnimator = {
  async run(progress, to, request) {
    if (prefersReducedMotion()) {
      progress.jump(to);
      return;
    }
    let drive: typeof import("./route_motion")["drive"];
    try {
      ({ drive } = await loadEngine());
    } catch (error) {
      console.warn("navigator: animation engine did not load", error);
      if (request.isCurrent()) progress.jump(to);
      return;
    }
    await drive(progress, to, request);
  },
};
