/** What happens when the phone reports ready: push polling, one position reading. */
import type { PushService } from "@/platform/push";
import type { PositionService } from "@/platform/position";

export interface ReadyDeps {
  push: PushService;
  position: PositionService;
  platformName: string;
  setPushId(id: string): void;
  setGps(text: string): void;
  alert(text: string): void;
}

/** Asks for the registration ID 1000 ms later, and again 1000 ms after each empty answer. */
export function startPushPolling(deps: ReadyDeps): void {
  try {
    deps.push.init();
    deps.push.setDebugMode(true);
    const ask = () => {
      setTimeout(() => {
        deps.push
          .getRegistrationId()
          .then((id) => {
            const text = typeof id === "string" ? id : "";
            deps.setPushId(text);
            if (text === "") ask();
          })
          .catch(() => undefined);
      }, 1000);
    };
    ask();
    if (deps.platformName !== "Android") deps.push.setBadge(0);
  } catch {
    // No push service on this device: jPushId stays as it is.
  }
}

export function readPositionOnce(deps: ReadyDeps): void {
  let done = false;
  deps.position
    .current()
    .then((p) => {
      if (done) return;
      done = true;
      deps.setGps(`${p.latitude},${p.longitude}`);
    })
    .catch(() => {
      if (done) return;
      done = true;
      deps.alert("获取位置信息失败");
    });
}
