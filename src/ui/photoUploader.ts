/**
 * `PhotoUploader.uploadPicture`: puts a picture into the object-storage bucket and resolves
 * with its address there. The indicator "图片上传中" opens first and stays open when the
 * upload resolves: the caller closes it once its own follow-up request is answered.
 *
 * The server hands out a short-lived policy for one object under a key it picks, so no
 * access key of the bucket lives in the client; the address it resolves with is the
 * object's signed read address.
 *
 * A failed upload closes the indicator and rejects with `UploadFailed`; `told` says
 * whether the transport has already shown the member a message (the caller shows its own
 * otherwise).
 */
import {
  aliyunOssPolicy,
  ossBucketPut,
  outcomeOf,
  type ApiResponse,
  type UploadPolicy,
} from "@/api";
import { loading } from "./feedback";
import { dataUrlToBlob, httpUrl } from "./helpers";

export const UPLOADING_TEXT = "图片上传中";

export class UploadFailed extends Error {
  constructor(readonly told: boolean) {
    super("picture upload failed");
    this.name = "UploadFailed";
  }
}

const hasText = (v: unknown) => (typeof v === "string" && v !== "") || typeof v === "number";

/**
 * The code-200 answer of a call, or UploadFailed: also for a call the transport will never
 * answer (no network, forced log-out), which it has told the member about.
 */
async function answered<T>(call: Promise<ApiResponse<T>>): Promise<T> {
  const outcome = outcomeOf(call);
  const givenUp = outcome?.then((o) => {
    if (o === "noAnswer" || o === "logout") throw new UploadFailed(true);
    return new Promise<never>(() => undefined);
  });
  let answer: ApiResponse<T>;
  try {
    answer = await (givenUp ? Promise.race([call, givenUp]) : call);
  } catch (e) {
    if (e instanceof UploadFailed) throw e;
    // An HTTP error status: the transport showed the body's message, if it had one.
    const body = e as { message?: unknown } | null;
    throw new UploadFailed(typeof body === "object" && body !== null && hasText(body.message));
  }
  if (!answer || typeof answer !== "object") throw new UploadFailed(false);
  if (answer.code !== 200) throw new UploadFailed(answer.code !== 505 && hasText(answer.message));
  return answer.data;
}

function policyOf(data: unknown): UploadPolicy | null {
  const p = data as Partial<UploadPolicy> | null;
  if (!p || typeof p !== "object") return null;
  const texts = [p.key, p.policy, p.signature].every((v) => typeof v === "string" && v !== "");
  const url = httpUrl(p.url);
  return texts && url ? { ...(p as UploadPolicy), url } : null;
}

async function put(picture: string): Promise<string> {
  // The picture type is fixed, whatever the bytes are.
  let bytes: Blob;
  try {
    bytes = dataUrlToBlob("data:image/jpg;base64," + picture);
  } catch {
    throw new UploadFailed(false);
  }
  const policy = policyOf(await answered(aliyunOssPolicy()));
  if (!policy) throw new UploadFailed(false);
  const form = new FormData();
  form.append("key", policy.key);
  form.append("policy", policy.policy);
  form.append("signature", policy.signature);
  form.append("file", bytes, policy.key.split("/").pop() || "picture.jpg");
  await answered(ossBucketPut(form));
  return policy.url;
}

export const PhotoUploader = {
  /** Uploads Base64 JPEG text (no prefix); resolves with the object's address. */
  async uploadPicture(picture: string): Promise<string> {
    loading.open(UPLOADING_TEXT, "spinner");
    try {
      return await put(picture);
    } catch (e) {
      loading.close();
      throw e instanceof UploadFailed ? e : new UploadFailed(false);
    }
  },
};

export const uploadPicture = PhotoUploader.uploadPicture;
