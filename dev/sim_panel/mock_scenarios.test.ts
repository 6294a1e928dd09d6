import { expect, it, vi } from "vitest";
import { chooseScenario, fetchScenarios, parseScenarios } from "./mock_scenarios";

// Each case holds a label, a response body and the expected result. A missing description becomes
// an empty string, and entries without a usable name are dropped: of three entries, just "ok"
// remains.
it.each<[string, unknown, ReturnType<typeof parseScenarios>]>([
  [
    "objects under scenarios",
    { scenarios: [{ name: "default", description: "all fine" }, { name: "slow" }] },
    {
      scenarios: [
        { name: "default", description: "all fine" },
        { name: "slow", description: "" },
      ],
      current: undefined,
    },
  ],
  [
    "a bare list of names",
    ["a", "b"],
    {
      scenarios: [
        { name: "a", description: "" },
        { name: "b", description: "" },
      ],
      current: undefined,
    },
  ],
  [
    "names with the current one",
    { names: ["a"], current: "a" },
    { scenarios: [{ name: "a", description: "" }], current: "a" },
  ],
  [
    "entries without a name dropped",
    [{ title: "x" }, 3, "ok"],
    { scenarios: [{ name: "ok", description: "" }], current: undefined },
  ],
  ["not a listing", { error: "nope" }, undefined],
  ["nothing", null, undefined],
])("reads %s", (_label, body, expected) => {
  expect(parseScenarios(body)).toEqual(expected);
});

/**
 * Builds a new Response on each call, since a response body can be read just once.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

it("asks for the current scenario when the listing does not name it", async () => {
  // Answers by path: the listing names no current scenario, so "slow" can only come from the
  // second request.
  const fetcher = vi.fn(async (path: string | URL | Request) =>
    String(path).endsWith("/scenarios")
      ? json(200, { scenarios: [{ name: "default" }, { name: "slow" }] })
      : json(200, { scenario: "slow" }),
  );
  await expect(fetchScenarios(fetcher as typeof fetch)).resolves.toMatchObject({ current: "slow" });
});

// Three ways to fail: an error status, a rejected request, and a 200 whose body is not JSON.
it.each<[string, typeof fetch]>([
  ["is absent", (async () => new Response("Not found", { status: 404 })) as typeof fetch],
  ["does not answer", (async () => Promise.reject(new TypeError("Failed to fetch"))) as typeof fetch],
  ["answers HTML", (async () => new Response("<html>", { status: 200 })) as typeof fetch],
])("without a mock service that %s there is no listing, and no throw", async (_label, fetcher) => {
  await expect(fetchScenarios(fetcher)).resolves.toBeUndefined();
});

it("posts the chosen name and hands back the service's refusal", async () => {
  const fetcher = vi.fn(async () => json(400, { error: 'unknown scenario "x"' }));
  await expect(chooseScenario("x", fetcher as unknown as typeof fetch)).resolves.toBe('unknown scenario "x"');
  expect(fetcher).toHaveBeenCalledWith(
    "/__mock/scenario",
    expect.objectContaining({ method: "POST", body: '{"name":"x"}' }),
  );
  // Success resolves to undefined, which the card shows as "applied".
  await expect(
    chooseScenario("default", (async () => json(200, { scenario: "default" })) as typeof fetch),
  ).resolves.toBeUndefined();
});
