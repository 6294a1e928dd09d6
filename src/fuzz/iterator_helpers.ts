// Test support: fast-check 5 uses the iterator helpers of ES2025 (Iterator.from, map, filter, drop,
// take, flatMap), which Node 20 lacks. This adds the few it needs, lazily, when they are missing;
// on Node 22 and later it does nothing. Never imported by the app.

type AnyIterator = Iterator<unknown> & { [Symbol.iterator](): AnyIterator };

/**
 * An array iterator's prototype is the array-iterator one, and the prototype above that is shared
 * by every built-in iterator, generators included. A method defined there reaches all of them.
 */
const IteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;

/** An iterator object with the helpers below, driven by `next`. */
function helper(next: () => IteratorResult<unknown>, source?: Iterator<unknown>): AnyIterator {
  // Inheriting from the shared prototype supplies `[Symbol.iterator]`, so the result works in
  // `for...of` and further helpers can be chained on it.
  const it = Object.create(IteratorPrototype) as AnyIterator & { return?: () => IteratorResult<unknown> };
  it.next = next;
  // Closing a helper closes its source, so ending a chain early reaches the iterator at its start.
  // Array iterators have no `return`, hence the optional calls.
  it.return = () => {
    source?.return?.();
    return { value: undefined, done: true };
  };
  return it;
}

/**
 * Each method takes the iterator it is called on as `this`; the arrow functions inside keep that
 * binding when `next` runs later.
 */
const methods: Record<string, (this: Iterator<unknown>, ...args: never[]) => unknown> = {
  map(this: Iterator<unknown>, mapper: (value: unknown, index: number) => unknown) {
    let index = 0;
    return helper(() => {
      const step = this.next();
      return step.done ? step : { value: mapper(step.value, index++), done: false };
    }, this);
  },
  filter(this: Iterator<unknown>, keep: (value: unknown, index: number) => boolean) {
    let index = 0;
    return helper(() => {
      for (;;) {
        const step = this.next();
        // The index counts every value tested, not just the kept ones.
        if (step.done || keep(step.value, index++)) return step;
      }
    }, this);
  },
  drop(this: Iterator<unknown>, count: number) {
    let left = count;
    return helper(() => {
      // Skipping waits for the first `next`: `drop(2)` over 1, 2, 3 pulls 1 and 2 there and
      // returns 3.
      while (left > 0) {
        left--;
        const step = this.next();
        if (step.done) return step;
      }
      return this.next();
    }, this);
  },
  take(this: Iterator<unknown>, count: number) {
    let left = count;
    return helper(() => {
      // The limit is checked before pulling, so `take(2)` reads two values and the third `next`
      // closes the source without reading another. This matters with endless sources.
      if (left <= 0) {
        this.return?.();
        return { value: undefined, done: true };
      }
      left--;
      return this.next();
    }, this);
  },
  flatMap(this: Iterator<unknown>, mapper: (value: unknown, index: number) => Iterable<unknown>) {
    let index = 0;
    let inner: Iterator<unknown> | undefined;
    return helper(() => {
      // Loops because a mapped iterable may be empty: for [] followed by [1], one `next` passes
      // over the first and returns 1.
      for (;;) {
        if (inner) {
          const step = inner.next();
          if (!step.done) return step;
          inner = undefined;
        }
        const outer = this.next();
        if (outer.done) return outer;
        inner = mapper(outer.value, index++)[Symbol.iterator]();
      }
    }, this);
  },
  toArray(this: Iterator<unknown>) {
    const out: unknown[] = [];
    for (let step = this.next(); !step.done; step = this.next()) out.push(step.value);
    return out;
  },
  forEach(this: Iterator<unknown>, visit: (value: unknown, index: number) => void) {
    let index = 0;
    for (let step = this.next(); !step.done; step = this.next()) visit(step.value, index++);
  },
  some(this: Iterator<unknown>, test: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (let step = this.next(); !step.done; step = this.next()) {
      if (test(step.value, index++)) {
        // Stopping before the end leaves the source open unless it is closed here.
        this.return?.();
        return true;
      }
    }
    return false;
  },
  every(this: Iterator<unknown>, test: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (let step = this.next(); !step.done; step = this.next()) {
      if (!test(step.value, index++)) {
        this.return?.();
        return false;
      }
    }
    // An empty source gives true, as no value failed.
    return true;
  },
  find(this: Iterator<unknown>, test: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (let step = this.next(); !step.done; step = this.next()) {
      if (test(step.value, index++)) {
        this.return?.();
        return step.value;
      }
    }
    return undefined;
  },
};

export function installIteratorHelpers(): void {
  const global = globalThis as { Iterator?: unknown };
  // Also makes a second call harmless, since the replacement set below has `from`.
  if (typeof global.Iterator === "function" && "from" in (global.Iterator as object)) return;
  for (const [name, method] of Object.entries(methods)) {
    if (!(name in IteratorPrototype)) {
      Object.defineProperty(IteratorPrototype, name, { value: method, writable: true, configurable: true });
    }
  }
  // Abstract: only a subclass may be constructed (fast-check's lazy iterators extend it).
  const abstractIterator = function abstractIterator(this: unknown): void {
    // `new.target` is undefined in a plain call and the subclass itself in a `super()` call, so
    // only the latter passes.
    if (new.target === undefined || new.target === abstractIterator) {
      throw new TypeError("Iterator is abstract");
    }
  } as unknown as { prototype: object; from: unknown };
  // Sharing the prototype gives subclasses the helpers and makes `instanceof Iterator` true for
  // built-in iterators.
  abstractIterator.prototype = IteratorPrototype;
  abstractIterator.from = (source: Iterable<unknown> | Iterator<unknown>): AnyIterator => {
    const it =
      typeof (source as Iterable<unknown>)[Symbol.iterator] === "function"
        ? (source as Iterable<unknown>)[Symbol.iterator]()
        : (source as Iterator<unknown>);
    // An iterator that already inherits the helpers is returned as it is; others get a wrapper
    // that forwards `next` and `return`.
    if (Object.prototype.isPrototypeOf.call(IteratorPrototype, it)) return it as AnyIterator;
    return helper(() => it.next(), it);
  };
  Object.defineProperty(globalThis, "Iterator", {
    value: abstractIterator,
    writable: true,
    configurable: true,
  });
}

// Runs on import, which must come before any module that evaluates `extends Iterator`.
installIteratorHelpers();
