import { createApp } from "vue";
import { createPinia } from "pinia";
import App from "./App.vue";
import { useAppStore } from "@/app/store";
import { createAppRouter } from "@/app/router";
import { installGuard } from "@/app/guard";
import { completeRoutes } from "@/app/navigation";
import { afterPaint } from "@/ui/afterPaint";
import { configureApiClient } from "@/api/client";
import { closeEarlyAnswers } from "@/api/earlyAnswers";
import { registerValidationRules } from "@/ui/validation";
import { alertBox } from "@/ui/feedback";
import { installPlatform } from "@/platform/install";
import { device } from "@/platform/device";
import { pushService } from "@/platform/push";
import { positionService } from "@/platform/position";
import { updateService } from "@/platform/update";
import { setUrlSchemeHandler } from "@/platform/urlScheme";
import { persistentStorage } from "@/platform/storage";
import { StorageKey } from "@/app/storageKeys";
import { readPositionOnce, startPushPolling } from "@/app/startup";
import { registerHomeWarmStart } from "@/mall/storefront/homeWarmStart";
import "@/ui/base.css";

// A long press opens no context menu (bound here: the page's policy runs no inline handler).
document.addEventListener("contextmenu", (e) => e.preventDefault());

/** How long the root view waits at most for the first navigation before it mounts. */
const MOUNT_WAIT_MS = 3000;

// Inside the phone shell its services replace the browser ones before start-up uses any
// (a shell whose services failed to load still starts, with the browser's); in a browser
// page start-up goes on at once.
const shell = installPlatform();
if (shell) shell.then(setUp, setUp);
else setUp();

function setUp(): void {
  // 1. store
  const pinia = createPinia();
  const store = useAppStore(pinia);
  // 2. API client
  configureApiClient();
  // 3. router and guard; no navigation yet
  const router = createAppRouter();
  installGuard(router);
  // the first requests of pages that send them while the guard waits
  registerHomeWarmStart();
  // 4. validation rules
  registerValidationRules();
  // 6. the URL scheme opens the app and nothing more
  setUrlSchemeHandler(() => undefined);
  // 7. install events and the ready event
  updateService.onBeforeInstall(() => persistentStorage.set(StorageKey.versionUpdate, "true"));
  updateService.onInstalled(() => persistentStorage.set(StorageKey.versionUpdate, "true"));

  // Start-up goes on in tasks of its own: one long first task would hold the page's first input.
  device.onReady(() => setTimeout(start, 0));

  function start(): void {
    const deps = {
      push: pushService,
      position: positionService,
      platformName: device.platformName(),
      setPushId: (id: string) => store.SET_JPUSHID(id),
      setGps: (text: string) => store.SET_GPS(text),
      alert: (text: string) => void alertBox(text),
    };
    startPushPolling(deps);
    readPositionOnce(deps);
    const app = createApp(App);
    app.use(pinia);
    // The first navigation starts here, and its guard sends the version request.
    app.use(router);
    // 5. pictures that load when they scroll into view: the browser's own lazy loading
    // (loading="lazy" on each picture), which checks no layout per picture
    // The root view mounts once the first navigation has settled, so index.html's header strip
    // stays until the first page draws instead of an empty view while the version answer is on
    // its way; at the latest after MOUNT_WAIT_MS (an update may hold the navigation).
    let mounted = false;
    const mount = () => {
      clearTimeout(fallback);
      if (mounted) return;
      mounted = true;
      closeEarlyAnswers();
      app.mount("#app");
      afterPaint(completeRoutes);
    };
    const fallback = setTimeout(mount, MOUNT_WAIT_MS);
    router.isReady().then(mount, mount);
  }
}
