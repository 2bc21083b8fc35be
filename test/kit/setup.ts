// Shared set-up of component and unit tests.
import { afterAll, afterEach, vi } from "vitest";
import { closeDialog, closeToast } from "vant";
import { persistentStorage, runStorage } from "@/platform/storage";
import { quietScriptedFailures, settleClientRequests, trackClientRequests } from "./fakeRegistry";

trackClientRequests();
quietScriptedFailures();

afterEach(async () => {
  // Fake timers would stall the wait; tests that use them restore real ones themselves.
  if (!vi.isFakeTimers()) await settleClientRequests();
  persistentStorage.clear();
  runStorage.clear();
});

afterAll(async () => {
  // A toast or dialog still open would close on its own timer after the page environment is
  // gone, and its leave transition would then throw: close them while the environment stands.
  if (vi.isFakeTimers()) vi.useRealTimers();
  closeToast(true);
  closeDialog();
  await new Promise((r) => setTimeout(r, 350));
});
