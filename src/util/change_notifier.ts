import { useSyncExternalStore } from "react";

type Listener = () => void;

/**
 * Observable state holder. Views follow one with `useNotifier`; every `notifyListeners`
 * bumps a version so React sees a new snapshot even though the holder object is the same.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Snapshot token for `useSyncExternalStore`. */
  get changeVersion(): number {
    return this.version;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

/** Rebuilds the calling component whenever `holder` notifies; returns the holder. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(
    holder.subscribe,
    () => holder.changeVersion,
    () => holder.changeVersion,
  );
  return holder;
}

/**
 * Rebuilds only when `select(holder)` changes (compared with Object.is), so a list row can
 * follow its own entry of a shared list without re-rendering on every other change.
 */
export function useNotifierSelect<T extends ChangeNotifier, R>(holder: T, select: (holder: T) => R): R {
  return useSyncExternalStore(
    holder.subscribe,
    () => select(holder),
    () => select(holder),
  );
}
