// Shared set-up of component and unit tests.
import { afterEach, vi } from "vitest";
import { persistentStorage, runStorage } from "@/platform/storage";
import { settleFakes } from "./fakeRegistry";

afterEach(async () => {
  // Fake timers would stall the wait; tests that use them restore real ones themselves.
  if (!vi.isFakeTimers()) await settleFakes();
  persistentStorage.clear();
  runStorage.clear();
});
