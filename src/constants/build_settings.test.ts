// @vitest-environment node
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// What a build machine might hold beside the app's own settings.
const stray = { VITE_DEPLOY_TOKEN: "stray-canary-4f1d", VITE_SENTRY_DSN: "https://stray-canary.example/7" };
/**
 * A variable that BuildSettings reads by name. Finding its value in the bundle shows that the
 * build did take variables from this environment, without which the absence of the stray ones
 * would prove nothing.
 */
const named = { VITE_SHARE_WEB_ADDRESS: "https://named-canary.example" };

let shipped = "";

beforeAll(async () => {
  // Has to come before the build, which reads the variables as it runs.
  Object.assign(process.env, stray, named);
  try {
    const result = await build({
      configFile: "vite.config.ts",
      mode: "production",
      logLevel: "silent",
      build: { write: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    shipped = outputs
      .flatMap((output) => output.output)
      .map((file) => (file.type === "chunk" ? file.code : String(file.source)))
      .join("\n");
  } finally {
    // Runs even when the build fails, so the variables do not outlast this setup.
    for (const key of [...Object.keys(stray), ...Object.keys(named)]) delete process.env[key];
  }
}, 120_000);

afterAll(() => {
  shipped = "";
});

describe("the shipped build", () => {
  it("carries a named setting's value", () => {
    expect(shipped.includes(named.VITE_SHARE_WEB_ADDRESS)).toBe(true);
  });

  it("carries no other VITE_* variable of the build machine", () => {
    // Plain booleans: a failing match would print the whole bundle.
    expect(shipped.includes("stray-canary")).toBe(false);
    // The name is looked for as well, because an environment object written out whole would carry
    // its keys.
    expect(shipped.includes("VITE_DEPLOY_TOKEN")).toBe(false);
  });
});
