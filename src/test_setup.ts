import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { resetOnceForTests } from "./app/once";
import { resetStartValuesForTests } from "./app/start_values";
import { Global } from "./constants/global";
import { loadAllTables } from "./language/tables";
import { LuLS } from "./util/local_storage";
import { memoryStore } from "./util/storage_backend";

// A lazy chunk on a loaded machine can take longer than the 1 s that findBy* and waitFor wait by
// default: they wait for their condition, generously.
configure({ asyncUtilTimeout: 10_000 });

// The app loads the five tables other than English on demand; the tests find all six in place.
beforeAll(() => loadAllTables());

beforeEach(() => {
  Global.resetForTests();
  LuLS.resetForTests(memoryStore());
  resetStartValuesForTests();
  resetOnceForTests();
});

afterEach(() => {
  cleanup();
});
