import { cubicBezier } from "../util/cubic_bezier";

/** Where frames and time come from: requestAnimationFrame in the app, a fake in tests. */
export interface FrameClock {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A time base that runs its value from 0 to 1 over a fixed duration, one step per frame.
 * `forward()` continues from the current value, so a stopped run resumes where it stopped and
 * takes only the remaining share of the duration. Listeners run once per frame while it runs,
 * the last time with the value at 1 and `isCompleted` true.
 */
export class ConnectTimeBase {
  private _value = 0;
  private running = false;
  private disposed = false;
  private frame: number | undefined;
  /** Frame time and value at which the current run began; the first frame sets the time. */
  private runStart: number | undefined;
  private runFrom = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs = 10_000,
    private readonly clock: FrameClock = animationFrameClock,
  ) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.running;
  }

  get isCompleted(): boolean {
    return this._value >= 1;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** Runs towards 1 from where the value stands. Does nothing once disposed or completed. */
  forward(): void {
    if (this.disposed || this.running || this.isCompleted) return;
    this.running = true;
    this.runStart = undefined;
    this.runFrom = this._value;
    this.frame = this.clock.request(this.tick);
  }

  /** Freezes the value; a later `forward()` resumes from it. */
  stop(): void {
    this.running = false;
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
  }

  /** Stands at the end at once, as a completed run does, with no frames and no listener calls. */
  jumpToEnd(): void {
    if (this.disposed) return;
    this.stop();
    this._value = 1;
  }

  /** Thrown away for good: no more frames, listeners or runs. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private readonly tick = (time: number): void => {
    this.frame = undefined;
    if (!this.running) return;
    const now = Number.isFinite(time) ? time : this.clock.now();
    this.runStart ??= now;
    const elapsed = Math.max(0, now - this.runStart);
    const next = this.durationMs > 0 ? this.runFrom + elapsed / this.durationMs : 1;
    this._value = Math.min(1, next);
    if (this._value >= 1) this.running = false;
    else this.frame = this.clock.request(this.tick);
    for (const listener of [...this.listeners]) {
      if (this.disposed) break;
      listener();
    }
  };
}

/**
 * The standard ease timing curve, cubic Bézier (0.25, 0.1) (0.25, 1.0): the curve's y at the
 * point where its x equals `t`.
 */
export function ease(t: number): number {
  return cubicBezier(0.25, 0.1, 0.25, 1.0, t);
}

export { cubicBezier };

/** The ring's filled share for a time-base value: the whole part of 1000 × ease, over 1008. */
export function ringFraction(value: number): number {
  return Math.floor(1000 * ease(value)) / 1008;
}
