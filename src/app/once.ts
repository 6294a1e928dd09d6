/** Steps of the start that run once per process, whoever asks first. */
const done = new Set<string>();

/** True the first time a step is named, false ever after. */
export function firstTime(step: string): boolean {
  if (done.has(step)) return false;
  done.add(step);
  return true;
}

/** Every step may run again; for tests. */
export function resetOnceForTests(): void {
  done.clear();
}
