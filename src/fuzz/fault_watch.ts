// Test support for the fuzz suites; never imported by the app.

/** Everything that escaped the code under test: errors nobody caught, rejections nobody handled. */
export interface FaultWatch {
  readonly uncaught: unknown[];
  readonly unhandled: unknown[];
  /** Stops watching; the lists keep what was seen. */
  stop(): void;
}

/** A short description of an escaped error for an assertion message; never a whole payload. */
export function describeFault(fault: unknown): string {
  if (fault instanceof Error) return `${fault.name}: ${fault.message.slice(0, 200)}`;
  return `${typeof fault}: ${String(fault).slice(0, 200)}`;
}

/**
 * Watches the process and the jsdom window from now on. A rejection that is handled a little
 * later (Node's "rejectionHandled") is taken off the list again, so only a rejection that stays
 * unhandled counts.
 */
export function watchFaults(): FaultWatch {
  const uncaught: unknown[] = [];
  const unhandled: unknown[] = [];
  const pending = new Map<Promise<unknown>, unknown>();
  const onUncaught = (error: unknown) => uncaught.push(error);
  const onUnhandled = (reason: unknown, promise: Promise<unknown>) => {
    pending.set(promise, reason);
    unhandled.push(reason);
  };
  const onHandled = (promise: Promise<unknown>) => {
    const reason = pending.get(promise);
    pending.delete(promise);
    const at = unhandled.indexOf(reason);
    if (at >= 0) unhandled.splice(at, 1);
  };
  const onWindowError = (event: ErrorEvent) => uncaught.push(event.error ?? event.message);
  const onWindowRejection = (event: PromiseRejectionEvent) => unhandled.push(event.reason);

  process.on("uncaughtException", onUncaught);
  process.on("unhandledRejection", onUnhandled);
  process.on("rejectionHandled", onHandled);
  const win = typeof window === "undefined" ? undefined : window;
  win?.addEventListener("error", onWindowError);
  win?.addEventListener("unhandledrejection", onWindowRejection);

  return {
    uncaught,
    unhandled,
    stop() {
      process.off("uncaughtException", onUncaught);
      process.off("unhandledRejection", onUnhandled);
      process.off("rejectionHandled", onHandled);
      win?.removeEventListener("error", onWindowError);
      win?.removeEventListener("unhandledrejection", onWindowRejection);
    },
  };
}

/** Lets Node report rejections that are still unhandled (it does so after the microtask queue). */
export function letRejectionsSurface(): Promise<void> {
  return new Promise((done) => setImmediate(done));
}
