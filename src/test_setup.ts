import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { resetStartValuesForTests } from "./app/start_values";
import { Global } from "./constants/global";
import { LuLS } from "./util/local_storage";
import { memoryStore } from "./util/storage_backend";

// A lazy chunk on a loaded machine can take longer than the 1 s that findBy* and waitFor wait by
// default: they wait for their condition, generously.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  Global.resetForTests();
  LuLS.resetForTests(memoryStore());
  resetStartValuesForTests();
});

afterEach(() => {
  cleanup();
});
