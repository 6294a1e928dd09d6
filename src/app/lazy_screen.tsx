import {
  type ComponentType,
  createElement,
  type ReactElement,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { decodePicture } from "../util/decoded_pictures";
import { PromptPageView } from "../widgets/error_page_view";
import { LuScaffold } from "../widgets/lu_scaffold";
import { useScreenContext } from "./screen_context";

/** How long a navigation waits for a screen's pictures before it goes ahead without them. */
export const pictureWaitMs = 1500;
/** Waits between automatic retries of a screen whose code did not load; the last one repeats. */
const retryDelaysMs = [1000, 2000, 4000, 8000, 15000];

function withinMs(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    void work.finally(() => {
      clearTimeout(timer);
      done();
    });
  });
}

/** What a navigation waits for: a screen's code and the pictures it shows first. */
export interface ScreenReadiness {
  readonly isReady: boolean;
  /** Settles, never rejects, once the code has loaded or failed to and the pictures are settled. */
  ready(): Promise<void>;
}

/**
 * A screen whose code loads apart from the start: declared once, preloaded ahead of need, and
 * shown by its route only once loaded. Until its code is there the route shows the network-error
 * page, which keeps retrying (and retries at once on its Retry button).
 */
export class LazyScreen<P extends object> implements ScreenReadiness {
  private loadedComponent: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;
  private picturesSettled = false;
  private pictureWork: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly loader: () => Promise<ComponentType<P>>,
    private readonly pictures: readonly string[] = [],
  ) {}

  get component(): ComponentType<P> | undefined {
    return this.loadedComponent;
  }

  get isReady(): boolean {
    return this.loadedComponent !== undefined && (this.picturesSettled || this.pictures.length === 0);
  }

  /** The code; one request at a time, and a failed one is tried afresh by the next call. */
  load(): Promise<ComponentType<P>> {
    if (this.loadedComponent) return Promise.resolve(this.loadedComponent);
    this.loading ??= this.loader().then(
      (component) => {
        if (typeof component !== "function" && typeof component !== "object") {
          throw new Error(`${this.name}: the loaded module has no screen`);
        }
        this.loadedComponent = component;
        this.loading = undefined;
        for (const listener of [...this.listeners]) listener();
        return component;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Starts loading code and pictures without waiting; failures are left to the navigation. */
  preload(): void {
    this.load().catch(() => {});
    void this.loadPictures();
  }

  ready(): Promise<void> {
    const code = this.load().then(
      () => {},
      (error: unknown) => {
        console.warn(
          `screen ${this.name}: its code did not load`,
          error instanceof Error ? error.message : "",
        );
      },
    );
    return Promise.all([code, withinMs(this.loadPictures(), pictureWaitMs)]).then(() => {});
  }

  /** The route's content: the screen once loaded, until then the network-error page. */
  element(props: P): ReactElement {
    return createElement(LazyScreenView as ComponentType<LazyScreenViewProps<P>>, { screen: this, props });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private loadPictures(): Promise<void> {
    this.pictureWork ??= Promise.all(this.pictures.map(decodePicture)).then(() => {
      this.picturesSettled = true;
    });
    return this.pictureWork;
  }
}

/** Declares a lazily loaded screen: `lazyScreen("Name", () => import("./x").then((m) => m.X))`. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: { pictures?: readonly string[] } = {},
): LazyScreen<P> {
  return new LazyScreen(name, load, options.pictures);
}

interface LazyScreenViewProps<P extends object> {
  screen: LazyScreen<P>;
  props: P;
}

function LazyScreenView<P extends object>({ screen, props }: LazyScreenViewProps<P>) {
  const component = useSyncExternalStore(
    screen.subscribe,
    () => screen.component,
    () => screen.component,
  );
  if (component) return createElement(component, props);
  return <ScreenLoadRetry screen={screen} />;
}

/** Retries a screen's code on a growing delay, when the network comes back, and on Retry. */
function ScreenLoadRetry<P extends object>({ screen }: { screen: LazyScreen<P> }) {
  const [busy, setBusy] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retryNow = useRef(() => {});

  // Wired as the page is committed, so that Retry works from its first paint.
  useLayoutEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tryNow = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      setBusy(true);
      screen.load().then(
        () => {},
        () => {
          if (!live) return;
          setBusy(false);
          setAttempt((n) => n + 1);
        },
      );
    };
    const delay = retryDelaysMs[Math.min(attempt, retryDelaysMs.length - 1)] as number;
    timer = setTimeout(tryNow, delay);
    window.addEventListener("online", tryNow);
    retryNow.current = tryNow;
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
      window.removeEventListener("online", tryNow);
    };
  }, [screen, attempt]);

  return <ScreenUnavailable busy={busy} onRetry={() => !busy && retryNow.current()} />;
}

/**
 * The network-error page in place of a screen that could not be shown, with its Retry. A covered
 * route gets the back button too; the root has nothing to go back to.
 */
export function ScreenUnavailable({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  const context = useScreenContext();
  const prompt = <PromptPageView isNetworkError busy={busy} onRetry={() => onRetry()} />;
  if (context.navigator.canPop()) return <LuScaffold title="" titleIsKey={false} body={prompt} />;
  return <div className="lu-screen-unavailable">{prompt}</div>;
}
