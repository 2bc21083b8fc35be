/**
 * `PhotoUploader.uploadPicture`: puts a picture into the object-storage bucket and resolves
 * with its address there. The indicator "图片上传中" opens first and stays open when the
 * upload resolves: the caller closes it once its own follow-up request is answered.
 *
 * The server hands out the bucket's short-lived browser upload policy (access key id, signed
 * policy, bucket host, folder prefix), so no access key of the bucket lives in the client.
 * The object is named "file_" + T + R + ".jpg" under the prefix (T: now in milliseconds at
 * whole seconds, R: 1 to 100000) and the address is the host + "/" + that name.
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
/** What a photographing page says when the upload failed and nothing else was shown. */
export const UPLOAD_FAILED_TEXT = "图片上传失败，请重新拍照";

export class UploadFailed extends Error {
  constructor(readonly told: boolean) {
    super("picture upload failed");
    this.name = "UploadFailed";
  }
}

const hasText = (v: unknown) => (typeof v === "string" && v !== "") || typeof v === "number";

/**
 * The call's answer, or UploadFailed for a call the transport will never answer (no
 * network, forced log-out), which it has told the member about.
 */
async function settled<T>(call: Promise<T>): Promise<T> {
  const givenUp = outcomeOf(call)?.then((o) => {
    if (o === "noAnswer" || o === "logout") throw new UploadFailed(true);
    return new Promise<never>(() => undefined);
  });
  return givenUp ? Promise.race([call, givenUp]) : call;
}

/** The code-200 answer of an API call, or UploadFailed. */
async function answered<T>(call: Promise<ApiResponse<T>>): Promise<T> {
  let answer: ApiResponse<T>;
  try {
    answer = await settled(call);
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

interface Grant {
  accessid: string;
  policy: string;
  signature: string;
  dir: string;
  host: string;
}

function grantOf(data: unknown): Grant | null {
  const p = data as Partial<UploadPolicy> | null;
  if (!p || typeof p !== "object") return null;
  const { accessid, policy, signature, dir = "" } = p;
  const host = httpUrl(p.host).replace(/\/+$/, "");
  const text = (v: unknown): v is string => typeof v === "string" && v !== "";
  if (!text(accessid) || !text(policy) || !text(signature) || !host) return null;
  return typeof dir === "string" ? { accessid, policy, signature, dir, host } : null;
}

/** "file_" + the time in milliseconds at whole seconds + a random 1 to 100000 + ".jpg". */
export function objectName(now = Date.now(), random = Math.random()): string {
  const t = Math.floor(now / 1000) * 1000;
  const r = Math.min(100000, Math.floor(random * 100000) + 1);
  return `file_${t}${r}.jpg`;
}

async function put(picture: string): Promise<string> {
  // The picture type is fixed, whatever the bytes are.
  let bytes: Blob;
  try {
    bytes = dataUrlToBlob("data:image/jpg;base64," + picture);
  } catch {
    throw new UploadFailed(false);
  }
  const name = objectName();
  const grant = grantOf(await answered(aliyunOssPolicy()));
  if (!grant) throw new UploadFailed(false);
  const key = grant.dir + name;
  const form = new FormData();
  form.append("key", key);
  form.append("policy", grant.policy);
  form.append("OSSAccessKeyId", grant.accessid);
  form.append("success_action_status", "200");
  form.append("signature", grant.signature);
  // The bucket reads the fields before the file: the file goes last.
  form.append("file", bytes, name);
  try {
    await settled(ossBucketPut(grant.host, form));
  } catch (e) {
    // A refusal carries no message for the member: nothing was shown.
    throw e instanceof UploadFailed ? e : new UploadFailed(false);
  }
  return `${grant.host}/${key}`;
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
