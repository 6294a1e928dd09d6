import { describe } from "vitest";
import { useE2E } from "./harness";
import { faults, hostFaultCases } from "./host_check_faults_journey";

// The host check against a faulty host, case 3 of the table: the slow "postApi", the longest.

const e2e = useE2E("no-notices");

describe("host check against a faulty host", () => {
  hostFaultCases(e2e, faults.slice(2, 3));
});
