// The journeys look texts up in every language (src/language/tables.ts), which the app loads on
// demand: every table is in place before a test file runs.
import { loadAllTables } from "../src/language/tables";

await loadAllTables();
