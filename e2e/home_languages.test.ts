import { describe } from "vitest";
import { shareDialogsIn } from "./home_extras_journey";

// The share page, the clock dialog and the region dialog in four of the six languages (the two
// longest scripts run in home_share.test.ts, side by side with this file).

describe("in every language", () => {
  shareDialogsIn([0, 1, 2, 5]);
});
