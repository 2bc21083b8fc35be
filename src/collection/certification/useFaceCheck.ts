/**
 * The face check: the warning with its countdown, then the certification record, the
 * selfie and the server's comparison. The result lives in the page only: it is never
 * written into the stored record.
 */
import { onScopeDispose, ref } from "vue";
import { useridcertFacecmp, useridcertQueryidcert, type ApiResponse } from "@/api";
import { useAppStore } from "@/app/store";
import { replace } from "@/app/navigation";
import { capturePicture } from "@/platform/camera";
import { device } from "@/platform/device";
import { loading, toast } from "@/ui/feedback";
import { pageTimers, usePageLife } from "@/ui/usePageLife";
import { PhotoUploader, UploadFailed } from "@/ui/photoUploader";
import type { Send } from "@/ui/useAction";
import { useFaceCountdown } from "./faceCountdown";

/** "" introduction, "3" verified, "4" comparison failed (this page's own value). */
export type FaceView = "" | "3" | "4";

export const UPLOAD_FAILED_TEXT = "图片上传失败，请重新认证";
const CAPTURE = { source: "camera", direction: "front", quality: 30 } as const;

export function useFaceCheck() {
  const store = useAppStore();
  const life = usePageLife();
  const timers = pageTimers();
  const countdown = useFaceCountdown(timers);
  const view = ref<FaceView>("");
  const warning = ref(false);

  // The device id is read once, when the page is created.
  let deviceid = "";
  void Promise.resolve()
    .then(() => device.deviceId())
    .then(
      (id) => (deviceid = typeof id === "string" ? id : ""),
      () => undefined,
    );

  onScopeDispose(() => {
    timers.clear();
    // Leaving, by any way, takes the indicator of an upload or comparison with it.
    loading.close();
  });

  async function compare(send: Send): Promise<void> {
    let record: ApiResponse<{ reserveTwo?: unknown } | null>;
    try {
      record = await send(useridcertQueryidcert());
    } catch {
      return;
    }
    if (record?.code !== 200) return;
    const data = record.data;
    // Without a record there is nothing to compare the face with: the page stays as it is.
    if (!data || typeof data !== "object" || Array.isArray(data)) return;
    if (data.reserveTwo === "3") {
      view.value = "3";
      return;
    }
    const picture = await capturePicture(CAPTURE);
    if (!picture || life.isLeft()) return;
    let photoface: string;
    try {
      photoface = await send(PhotoUploader.uploadPicture(picture));
    } catch (e) {
      if (!(e instanceof UploadFailed && e.told)) toast(UPLOAD_FAILED_TEXT, 2000);
      return;
    }
    let answer: ApiResponse<unknown>;
    try {
      answer = await send(useridcertFacecmp({ photoface, deviceid }));
    } catch {
      loading.close();
      view.value = "4";
      return;
    }
    loading.close();
    view.value = answer?.code === 200 ? "3" : "4";
  }

  return {
    view,
    warning,
    countdown,
    /** "开始认证": the warning and its countdown. */
    start(): void {
      warning.value = true;
      countdown.start();
    },
    /** "取消" in the warning. */
    cancel(): void {
      countdown.reset();
      warning.value = false;
    },
    /** "确认" in the warning (once the countdown is out). */
    confirm(): void {
      if (!countdown.ready.value) return;
      warning.value = false;
      life.single(compare);
    },
    /** "重新认证" in the failure view: straight to the comparison. */
    retry(): void {
      life.single(compare);
    },
    /** "确认" in the success view. */
    done(): void {
      void replace(store.faceCheckRouter === "takeStock" ? "/takeStock" : "/my");
    },
  };
}
