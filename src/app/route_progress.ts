/**
 * A route's place, 0 away and 1 in place, that the stack view follows without React. One
 * animation at a time drives it; `stop()` or `jump()` ends that animation where it is.
 */
export class RouteProgress {
  private value: number;
  private readonly listeners = new Set<(value: number) => void>();
  private stopRunning: (() => void) | undefined;

  constructor(initial: number) {
    this.value = initial;
  }

  get(): number {
    return this.value;
  }

  /** Moves the value and tells every listener; a running animation carries on from there. */
  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Puts the value at `value` at once, ending any animation. */
  jump(value: number): void {
    this.stop();
    this.set(value);
  }

  stop(): void {
    const stop = this.stopRunning;
    this.stopRunning = undefined;
    stop?.();
  }

  /** Registers the animation that now drives the value, ending the one before. */
  drivenBy(stop: () => void): void {
    this.stop();
    this.stopRunning = stop;
  }

  /** Releases the registration of a finished animation. */
  released(stop: () => void): void {
    if (this.stopRunning === stop) this.stopRunning = undefined;
  }

  on(_event: "change", listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
