import { receivedKind } from "../native/bridge_contract";
import { isInboundName } from "../native/bridge_schema";
import { isJsonMap } from "../util/json";
import { looksLikeName } from "../util/value_kind";
import type { HostSide } from "./host_side";

export interface Received {
  /** Milliseconds since the check started listening. */
  at: number;
  name: string;
  params: unknown;
  message: unknown;
  /** Set when the message came on a channel the app does not listen on (the method channel's name). */
  strayChannel?: string;
}

/** A message's name as the verdict may show it: a name that reads as one, else its kind. */
export function shownName(received: Received): string {
  const message = received.message;
  const raw = isJsonMap(message) ? message.name : undefined;
  const name =
    typeof raw === "string" && looksLikeName(raw)
      ? JSON.stringify(raw)
      : isJsonMap(message)
        ? `a message whose name is ${receivedKind(raw)}`
        : receivedKind(message);
  return received.strayChannel ? `${name} on ${received.strayChannel}` : name;
}

/** Whether the app would take this message at all: on its channel, under a name of the contract. */
export function isKnown(received: Received): boolean {
  return received.strayChannel === undefined && isInboundName(received.name);
}

/** Every message the host posted since the check subscribed, with waits on what is still to come. */
export class Inbox {
  readonly all: Received[] = [];
  private readonly waiters = new Set<() => void>();
  private readonly started = Date.now();

  add(message: unknown, strayChannel?: string): void {
    const name = isJsonMap(message) && typeof message.name === "string" ? message.name : "";
    const params = isJsonMap(message) ? message.params : undefined;
    // Only what the app itself would take counts for the checks; the rest is listed by name.
    const entry: Received = { at: this.now(), name: strayChannel ? "" : name, params, message };
    if (strayChannel) entry.strayChannel = strayChannel;
    this.all.push(entry);
    for (const waiter of [...this.waiters]) waiter();
  }

  now(): number {
    return Date.now() - this.started;
  }

  /** The names of the messages the app would not take, oldest first, each once. */
  unknownNames(from = 0): string[] {
    return [
      ...new Set(
        this.all
          .slice(from)
          .filter((received) => !isKnown(received))
          .map(shownName),
      ),
    ];
  }

  /** "; received instead: …" for a check that waited in vain, or "" when nothing stray came. */
  insteadSince(from: number): string {
    const names = this.unknownNames(from);
    return names.length > 0 ? `; received instead: ${names.join(", ")}` : "";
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

/** An inbox that hears the host from now on: on the app's channel, and on the stray ones. */
export function listeningInbox(side: HostSide): Inbox {
  const inbox = new Inbox();
  side.transport.subscribe((message) => inbox.add(message));
  side.listenStray((channel, message) => inbox.add(message, channel));
  return inbox;
}
