import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

// Starts the longest journey files first, by the seconds of a recent run in e2e/durations.json,
// so that no long file starts last and sets the suite's wall time. On a fresh clone Vitest has no
// timings of its own and starts the largest files first, which puts the short files that call a
// shared walk (accessibility_cn.test.ts and its siblings, 36 s each) at the end. Files missing
// from the table (new ones) start first, as Vitest starts files it does not know; the table only
// orders, so a stale one costs seconds, never a result. `npm run e2e:durations` refreshes it.
export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const ordered = await super.sort(files);
    const seconds = durations();
    const known = (file: TestSpecification) => seconds[this.key(file)];
    return [
      ...ordered.filter((file) => known(file) === undefined),
      ...ordered
        .filter((file) => known(file) !== undefined)
        .sort((a, b) => (known(b) ?? 0) - (known(a) ?? 0)),
    ];
  }

  private key(file: TestSpecification): string {
    return relative(this.ctx.config.root, file.moduleId).split("\\").join("/");
  }
}

function durations(): Record<string, number> {
  try {
    const table = JSON.parse(readFileSync(new URL("./durations.json", import.meta.url), "utf8")) as unknown;
    if (!table || typeof table !== "object") return {};
    return Object.fromEntries(
      Object.entries(table).filter((entry): entry is [string, number] => typeof entry[1] === "number"),
    );
  } catch {
    return {}; // no table: Vitest's own order
  }
}
