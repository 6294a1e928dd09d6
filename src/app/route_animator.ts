import { cubicBezier } from "../util/cubic_bezier";
import type { RouteAnimator, TransitionRequest } from "./navigator";
import type { RouteProgress } from "./route_progress";

// Drawn with requestAnimationFrame alone: the first transitions of a start (the advert's fade, the
// home page's slide) need no animation library, so none loads before the first content.

type Ease = (t: number) => number;

/** The platform's usual page transition: 300 ms, decelerating. */
const pageEase: Ease = (t) => cubicBezier(0.2, 0.8, 0.2, 1, t);
const easeInOut: Ease = (t) => cubicBezier(0.42, 0, 0.58, 1, t);

/** Stiffness of the spring that takes over from a finger: critically damped, settled in ~0.3 s. */
const springOmega = 22;

export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

interface Frames {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const animationFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Position at `seconds` on the way from `from` to `to`, or undefined once it has arrived. */
type Path = (seconds: number) => number | undefined;

function tween(from: number, to: number, durationS: number, ease: Ease): Path {
  return (seconds) => (seconds >= durationS ? undefined : from + (to - from) * ease(seconds / durationS));
}

/** A critically damped spring that starts with the finger's speed and never overshoots much. */
function spring(from: number, to: number, velocity: number): Path {
  const offset = from - to;
  const b = velocity + springOmega * offset;
  return (seconds) => {
    const decay = Math.exp(-springOmega * seconds);
    const away = (offset + b * seconds) * decay;
    const speed = (b - springOmega * (offset + b * seconds)) * decay;
    if (Math.abs(away) < 0.001 && Math.abs(speed) < 0.01) return undefined;
    return to + away;
  };
}

function pathFor(from: number, to: 0 | 1, request: TransitionRequest): Path {
  if (request.fromGesture) return spring(from, to, request.velocity ?? 0);
  if (request.kind === "dialog") return tween(from, to, 0.2, easeInOut);
  return tween(from, to, 0.3, request.kind === "fade" ? easeInOut : pageEase);
}

/** Runs `progress` to `to`; resolves when it arrives, or when something else takes it over. */
export function driveProgress(
  progress: RouteProgress,
  to: 0 | 1,
  request: TransitionRequest,
  frames: Frames = animationFrames,
): Promise<void> {
  return new Promise((done) => {
    if (!request.isCurrent()) {
      done();
      return;
    }
    const path = pathFor(progress.get(), to, request);
    let handle: number | undefined;
    let start: number | undefined;
    const stop = () => {
      if (handle !== undefined) frames.cancel(handle);
      handle = undefined;
      done();
    };
    const frame = (time: number) => {
      handle = undefined;
      start ??= time;
      const at = path(Math.max(0, time - start) / 1000);
      if (at === undefined || !request.isCurrent()) {
        progress.released(stop);
        if (request.isCurrent()) progress.set(to);
        done();
        return;
      }
      progress.set(at);
      handle = frames.request(frame);
    };
    progress.drivenBy(stop);
    handle = frames.request(frame);
  });
}

/** Route transitions; with reduced motion asked for, routes appear and leave at once. */
export const routeAnimator: RouteAnimator = {
  async run(progress, to, request) {
    if (prefersReducedMotion()) {
      progress.jump(to);
      return;
    }
    await driveProgress(progress, to, request);
  },
};
