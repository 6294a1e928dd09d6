import { ChangeNotifier } from "../util/change_notifier";
import { RouteProgress } from "./route_progress";
import type {
  AppActions,
  Holders,
  Navigator,
  Overlays,
  RouteKind,
  RouteSpec,
  ScreenContext,
} from "./screen_context";

export interface TransitionRequest {
  readonly kind: RouteKind;
  /** The finger let go mid-drag: carry on from where it is, with its speed. */
  readonly fromGesture: boolean;
  /** With `fromGesture`: the finger's speed, in route widths per second towards 1. */
  readonly velocity?: number;
  /** False once a later transition of the same route has taken over. */
  readonly isCurrent: () => boolean;
}

/** Drives a route's progress (0 away, 1 in place); resolves when it ends or is superseded. */
export interface RouteAnimator {
  run(progress: RouteProgress, to: 0 | 1, request: TransitionRequest): Promise<void>;
}

export const instantAnimator: RouteAnimator = {
  async run(progress, to) {
    progress.jump(to);
  },
};

class RouteContext implements ScreenContext {
  mounted = true;

  constructor(
    private readonly stack: RouteStack,
    private readonly entry: RouteEntry,
  ) {}

  get holders(): Holders {
    return this.stack.holders;
  }

  get navigator(): Navigator {
    return this.stack;
  }

  get overlays(): Overlays {
    return this.stack.overlays;
  }

  get actions(): AppActions {
    return this.stack.actions;
  }

  close(): void {
    this.stack.close(this.entry);
  }
}

let nextId = 1;

export class RouteEntry {
  readonly id = nextId++;
  readonly context: RouteContext;
  /** On the stack. A route that has left it may still be painted until its transition ends. */
  active = true;
  /** Its opening transition has ended. */
  shown = false;
  /** Routes that leave once this one is shown (push-and-remove-all). */
  replaces: RouteEntry[] = [];
  /** Back handlers of the screen; the latest one wins. */
  readonly backHandlers: Array<() => void> = [];
  /** The element that last had focus inside the route, to give it back when uncovered. */
  lastFocused: Element | null = null;
  /** Bumped by every transition so a superseded one leaves the route alone. */
  run = 0;

  constructor(
    stack: RouteStack,
    readonly spec: RouteSpec,
    readonly progress: RouteProgress,
  ) {
    this.context = new RouteContext(stack, this);
  }

  get name(): string {
    return this.spec.name ?? "";
  }
}

export interface RouteStackOptions {
  holders: Holders;
  overlays: Overlays;
  actions: AppActions;
  initial: RouteSpec;
  animator?: RouteAnimator;
  /** Back on the last route when its screen has no handler of its own. */
  onRootBack?: () => void;
  /** While true the back action does nothing (the modal spinner is up). */
  isBlocked?: () => boolean;
}

/**
 * The app's one route stack. Every route stays mounted while covered; `entries` is what is painted
 * (bottom first), `routes` what is on the stack. A route's `mounted` turns false as soon as it
 * leaves the stack, before its closing transition has ended, so late timers leave it alone.
 */
export class RouteStack extends ChangeNotifier implements Navigator {
  readonly holders: Holders;
  readonly overlays: Overlays;
  readonly actions: AppActions;
  private readonly animator: RouteAnimator;
  private readonly onRootBack: () => void;
  private readonly isBlocked: () => boolean;
  private painted: RouteEntry[] = [];

  constructor(options: RouteStackOptions) {
    super();
    this.holders = options.holders;
    this.overlays = options.overlays;
    this.actions = options.actions;
    this.animator = options.animator ?? instantAnimator;
    this.onRootBack = options.onRootBack ?? (() => {});
    this.isBlocked = options.isBlocked ?? (() => false);
    const first = new RouteEntry(this, options.initial, new RouteProgress(1));
    first.shown = true;
    this.painted = [first];
  }

  /** Painted routes, bottom first, including those on their way out. */
  get entries(): readonly RouteEntry[] {
    return this.painted;
  }

  /** The routes on the stack, bottom first. */
  get routes(): RouteEntry[] {
    return this.painted.filter((entry) => entry.active);
  }

  get top(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  routeNames(): readonly string[] {
    return this.routes.map((entry) => entry.name);
  }

  push(route: RouteSpec): void {
    if (!isRouteSpec(route)) {
      console.warn("navigator: push ignored a value that is not a route", route);
      return;
    }
    this.enter(this.add(route));
  }

  pushAndRemoveAll(route: RouteSpec): void {
    if (!isRouteSpec(route)) {
      console.warn("navigator: pushAndRemoveAll ignored a value that is not a route", route);
      return;
    }
    const below = this.routes;
    for (const entry of below) this.leaveStack(entry);
    const entry = this.add(route);
    entry.replaces = below;
    this.enter(entry);
  }

  pop(): void {
    const top = this.top;
    if (top && this.canPop()) void this.exit(top, false);
  }

  popCount(count: number): void {
    const routes = this.routes;
    const n = Math.min(Math.floor(Number(count)), routes.length - 1);
    if (!(n > 0)) return;
    const removed = routes.slice(-n);
    const top = removed.pop() as RouteEntry;
    // Only the top one is seen leaving; the ones it covers go at once.
    for (const entry of removed) this.leaveStack(entry);
    this.dispose(removed);
    void this.exit(top, false);
  }

  /** Removes `entry` wherever it is on the stack; never the last route. */
  close(entry: RouteEntry): void {
    if (!entry.active || !this.canPop()) return;
    if (entry === this.top) {
      void this.exit(entry, false);
      return;
    }
    this.leaveStack(entry);
    this.dispose([entry]);
  }

  /** The system back action: the top screen's own handler, else pop. */
  handleBack(): void {
    if (this.isBlocked()) return;
    const top = this.top;
    if (!top) return;
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (handler) {
      handler();
      return;
    }
    // A dialog that a tap outside cannot close is not closed by back either: it blocks on purpose.
    if (top.spec.kind === "dialog" && top.spec.dismissible === false) return;
    if (this.canPop()) this.pop();
    else this.onRootBack();
  }

  /** Whether an edge drag may take hold of `entry`; stops its running transition if so. */
  beginGesture(entry: RouteEntry): boolean {
    if (entry !== this.top || !entry.shown || entry.spec.kind !== "slide" || !this.canPop()) return false;
    entry.run++;
    entry.progress.stop();
    return true;
  }

  /** The finger let go: close the route, or put it back in place. */
  endGesture(entry: RouteEntry, complete: boolean, velocity = 0): void {
    if (complete && entry === this.top && this.canPop()) {
      void this.exit(entry, true, velocity);
      return;
    }
    if (!entry.active) return;
    const run = ++entry.run;
    void this.animator.run(entry.progress, 1, {
      kind: entry.spec.kind,
      fromGesture: true,
      velocity,
      isCurrent: () => entry.run === run,
    });
  }

  private add(spec: RouteSpec): RouteEntry {
    const entry = new RouteEntry(this, spec, new RouteProgress(0));
    this.painted = [...this.painted, entry];
    return entry;
  }

  private async enter(entry: RouteEntry): Promise<void> {
    const run = ++entry.run;
    this.notifyListeners();
    await this.runTransition(entry, 1, run, false);
    if (entry.run !== run || !this.painted.includes(entry)) return;
    entry.shown = true;
    const replaced = entry.replaces;
    entry.replaces = [];
    if (replaced.length > 0) this.dispose(replaced);
    else this.notifyListeners();
  }

  private async exit(entry: RouteEntry, fromGesture: boolean, velocity = 0): Promise<void> {
    this.leaveStack(entry);
    const run = ++entry.run;
    this.notifyListeners();
    await this.runTransition(entry, 0, run, fromGesture, velocity);
    if (entry.run === run) this.dispose([entry]);
  }

  private async runTransition(entry: RouteEntry, to: 0 | 1, run: number, fromGesture: boolean, velocity = 0) {
    try {
      await this.animator.run(entry.progress, to, {
        kind: entry.spec.kind,
        fromGesture,
        velocity,
        isCurrent: () => entry.run === run,
      });
    } catch (error) {
      // A transition that cannot run must not leave a route half way.
      console.warn("navigator: transition failed", error);
      entry.progress.jump(to);
    }
  }

  private leaveStack(entry: RouteEntry): void {
    entry.active = false;
    entry.context.mounted = false;
  }

  private dispose(list: RouteEntry[]): void {
    const gone = new Set<RouteEntry>();
    const collect = (entry: RouteEntry) => {
      if (gone.has(entry)) return;
      gone.add(entry);
      for (const replaced of entry.replaces) collect(replaced);
    };
    for (const entry of list) collect(entry);
    for (const entry of gone) {
      this.leaveStack(entry);
      entry.replaces = [];
      entry.run++;
      entry.progress.stop();
    }
    this.painted = this.painted.filter((entry) => !gone.has(entry));
    this.notifyListeners();
  }
}

function isRouteSpec(value: unknown): value is RouteSpec {
  if (typeof value !== "object" || value === null) return false;
  const spec = value as Partial<RouteSpec>;
  return (
    (spec.kind === "slide" || spec.kind === "fade" || spec.kind === "dialog") &&
    typeof spec.build === "function"
  );
}
