import { describe } from "vitest";
import { useE2E } from "./harness";
import { faults, hostFaultCases } from "./host_check_faults_journey";

// The host check against a faulty host, case 12 of the table (params as a JSON text).

const e2e = useE2E("no-notices");

describe("host check against a faulty host", () => {
  hostFaultCases(e2e, faults.slice(11, 12));
});
