import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { resetOnceForTests } from "./app/once";
import { resetStartValuesForTests } from "./app/start_values";
import { Global } from "./constants/global";
import { LuLS } from "./util/local_storage";
import { memoryStore } from "./util/storage_backend";

beforeEach(() => {
  Global.resetForTests();
  LuLS.resetForTests(memoryStore());
  resetStartValuesForTests();
  resetOnceForTests();
});

afterEach(() => {
  cleanup();
});
