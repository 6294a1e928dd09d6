import { isJsonMap } from "../util/json";

export interface Received {
  /** Milliseconds since the check started listening. */
  at: number;
  name: string;
  params: unknown;
  message: unknown;
}

/** Every message the host posted since the check subscribed, with waits on what is still to come. */
export class Inbox {
  readonly all: Received[] = [];
  private readonly waiters = new Set<() => void>();
  private readonly started = Date.now();

  add(message: unknown): void {
    const name = isJsonMap(message) && typeof message.name === "string" ? message.name : "";
    const params = isJsonMap(message) ? message.params : undefined;
    this.all.push({ at: this.now(), name, params, message });
    for (const waiter of [...this.waiters]) waiter();
  }

  now(): number {
    return Date.now() - this.started;
  }

  /** The first message at or after `from` (an index into `all`) that matches; undefined after the time-out. */
  waitFor(
    match: (received: Received) => boolean,
    from: number,
    timeoutMs: number,
  ): Promise<Received | undefined> {
    const find = () => this.all.slice(from).find(match);
    const found = find();
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => {
      const done = (value: Received | undefined) => {
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(value);
      };
      const check = () => {
        const hit = find();
        if (hit) done(hit);
      };
      const timer = setTimeout(() => done(undefined), timeoutMs);
      this.waiters.add(check);
    });
  }

  /** Waits the whole time, then gives what arrived from `from` on. */
  async collect(from: number, ms: number): Promise<Received[]> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return this.all.slice(from);
  }
}
