// Shared set-up of component and unit tests.
import { afterEach } from "vitest";
import { persistentStorage, runStorage } from "@/platform/storage";

afterEach(() => {
  persistentStorage.clear();
  runStorage.clear();
});
