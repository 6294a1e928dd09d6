import { describe } from "vitest";
import { useE2E } from "./harness";
import { faults, hostFaultCases } from "./host_check_faults_journey";

// The host check against faulty hosts, cases 7 to 9 of the table (one host per case).

const e2e = useE2E("no-notices");

describe("host check against a faulty host", () => {
  hostFaultCases(e2e, faults.slice(6, 9));
});
