import { animate, type MotionValue } from "motion";
import type { TransitionRequest } from "./navigator";

// Loaded on the first transition, so the launch screen does not pay for the animation engine.

/** The platform's usual page transition: 300 ms, decelerating. */
const pageEase = [0.2, 0.8, 0.2, 1] as const;

function options(request: TransitionRequest) {
  if (request.fromGesture) {
    // Let go mid-drag: a spring that starts with the finger's speed, without overshoot.
    return {
      type: "spring" as const,
      bounce: 0,
      duration: 0.3,
      velocity: request.velocity ?? 0,
      restDelta: 0.001,
      restSpeed: 0.01,
    };
  }
  const duration = request.kind === "dialog" ? 0.2 : 0.3;
  return { duration, ease: request.kind === "fade" ? ("easeInOut" as const) : pageEase };
}

export function drive(progress: MotionValue<number>, to: 0 | 1, request: TransitionRequest): Promise<void> {
  return new Promise((done) => {
    if (!request.isCurrent()) {
      done();
      return;
    }
    animate(progress, to, { ...options(request), onComplete: () => done(), onStop: () => done() });
  });
}
