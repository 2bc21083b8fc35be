/**
 * The object-storage bucket, as browsers upload to such buckets: the API signs a short-lived
 * post policy for one member's own folder, and the client posts a form (key, policy, access
 * key id, signature, file) to the bucket's root. Objects are read without credentials at
 * host + "/" + key; the folders are random, so only their uploader knows the addresses. No
 * access key of the bucket ever reaches the client.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Answer, FakeContext } from "./context.ts";

/** How long an upload policy may be used. */
export const POLICY_TTL_MS = 5 * 60 * 1000;
const OBJECT_PREFIX = "upload/";
/** The access key id the fake signs policies with (the secret stays in the fake). */
export const ACCESS_KEY_ID = "FAKEACCESSKEY001";
const MAX_BYTES = 10 * 1024 * 1024;

interface Grant {
  memberId: number;
  /** When the upload policy ends (ms since the epoch). */
  putUntil: number;
}

interface StoredObject {
  memberId: number;
  bytes: Buffer;
}

interface BucketState {
  secret: Buffer;
  /** Upload folders by prefix ("upload/<random>/"). */
  grants: Map<string, Grant>;
  objects: Map<string, StoredObject>;
  /** Scripted clock for tests (ms since the epoch), or null for the real one. */
  now: number | null;
}

export function bucketState(ctx: FakeContext): BucketState {
  return ctx.slice<BucketState>("bucket", () => ({
    secret: randomBytes(32),
    grants: new Map(),
    objects: new Map(),
    now: null,
  }));
}

const nowOf = (s: BucketState) => s.now ?? Date.now();

function sign(s: BucketState, policy: string): string {
  return createHmac("sha1", s.secret).update(policy).digest("base64");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The server's answer to `aliyunOssPolicy`. */
export interface UploadPolicy {
  accessid: string;
  /** The policy document, Base64: its expiry and the key prefix it allows. */
  policy: string;
  signature: string;
  /** Folder prefix the object names must begin with. */
  dir: string;
  /** The bucket's address: the form is posted there, objects are read below it. */
  host: string;
  /** End of the policy, seconds since the epoch. */
  expire: number;
}

/** A policy for new objects of `memberId` in a folder of their own. */
export function issuePolicy(ctx: FakeContext, memberId: number, origin: string): UploadPolicy {
  const s = bucketState(ctx);
  const dir = `${OBJECT_PREFIX}${randomBytes(16).toString("hex")}/`;
  const putUntil = nowOf(s) + POLICY_TTL_MS;
  s.grants.set(dir, { memberId, putUntil });
  const document = {
    expiration: new Date(putUntil).toISOString(),
    conditions: [
      ["content-length-range", 0, MAX_BYTES],
      ["starts-with", "$key", dir],
    ],
  };
  const policy = Buffer.from(JSON.stringify(document)).toString("base64");
  return {
    accessid: ACCESS_KEY_ID,
    policy,
    signature: sign(s, policy),
    dir,
    host: origin,
    expire: Math.floor(putUntil / 1000),
  };
}

/** The key of a bucket address on any host ("" when it is no address). */
function keyOf(address: unknown): string {
  if (typeof address !== "string") return "";
  try {
    return new URL(address).pathname.replace(/^\/+/, "");
  } catch {
    return "";
  }
}

/**
 * True when `address` is the address of a picture that `memberId` uploaded (the API refuses
 * any other address it is asked to fetch).
 */
export function ownsPicture(ctx: FakeContext, memberId: number, address: unknown): boolean {
  return bucketState(ctx).objects.get(keyOf(address))?.memberId === memberId;
}

/** A picture already in the bucket as `memberId` uploaded it (tests); its address. */
export function storedPicture(ctx: FakeContext, memberId: number, origin: string): string {
  const { dir } = issuePolicy(ctx, memberId, origin);
  const key = `${dir}file_${Date.now()}.jpg`;
  bucketState(ctx).objects.set(key, { memberId, bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) });
  return `${origin}/${key}`;
}

/** Sets the bucket's clock (tests of expiry); null goes back to the real one. */
export function setBucketClock(ctx: FakeContext, now: number | null): void {
  bucketState(ctx).now = now;
}

/** A test's scripted answer to an upload, as the API routes send theirs. */
async function answerScripted(
  ctx: FakeContext,
  req: FastifyRequest,
  reply: FastifyReply,
  a: Answer,
): Promise<unknown> {
  const held = Boolean(a.noAnswer || a.drop || a.delayMs);
  if (held) {
    ctx.inFlight.delete(req.raw);
    ctx.held += 1;
  }
  try {
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    if (a.drop) {
      reply.raw.destroy();
      return reply;
    }
    if (a.noAnswer) {
      await new Promise<void>((resolve) => reply.raw.on("close", () => resolve()));
      return reply;
    }
    const body = a.body ?? { code: a.code ?? 200, message: a.message ?? "", data: a.data ?? null };
    reply.code(a.httpStatus ?? 200);
    if (typeof body === "string") return reply.type("text/plain; charset=utf-8").send(body);
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(body));
  } finally {
    if (held) ctx.held -= 1;
  }
}

const refused = (reply: FastifyReply, code: string) =>
  reply.code(403).type("application/xml").send(`<Error><Code>${code}</Code></Error>`);

/** The folder a signed policy document allows, if it is one of ours and still valid. */
function grantedDir(s: BucketState, policy: string): string | undefined {
  let doc: { expiration?: unknown; conditions?: unknown };
  try {
    doc = JSON.parse(Buffer.from(policy, "base64").toString("utf8"));
  } catch {
    return undefined;
  }
  const rule = Array.isArray(doc.conditions)
    ? (doc.conditions as unknown[]).find((c) => Array.isArray(c) && c[0] === "starts-with")
    : undefined;
  const dir = Array.isArray(rule) && typeof rule[2] === "string" ? rule[2] : "";
  const grant = s.grants.get(dir);
  if (!grant || new Date(String(doc.expiration)).getTime() !== grant.putUntil) return undefined;
  return dir;
}

export function registerBucket(app: FastifyInstance, ctx: FakeContext): void {
  // The upload: a multipart form at the bucket's root carrying the policy and the file.
  app.post("/", async (req, reply) => {
    const scripted = ctx.takeScripted("/");
    if (scripted) return answerScripted(ctx, req, reply, scripted);
    const s = bucketState(ctx);
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Field names are not case-sensitive, the file's excepted.
    const field = (k: string) => {
      const name = Object.keys(body).find((n) => n.toLowerCase() === k.toLowerCase());
      const v = name === undefined ? undefined : body[name];
      return typeof v === "string" ? v : "";
    };
    const policy = field("policy");
    if (field("OSSAccessKeyId") !== ACCESS_KEY_ID) return refused(reply, "InvalidAccessKeyId");
    if (!policy || !sameText(field("signature"), sign(s, policy)))
      return refused(reply, "SignatureDoesNotMatch");
    const dir = grantedDir(s, policy);
    if (dir === undefined) return refused(reply, "InvalidPolicyDocument");
    const key = field("key");
    const name = key.slice(dir.length);
    if (!key.startsWith(dir) || !name || name.includes("/")) return refused(reply, "AccessDenied");
    if (nowOf(s) > s.grants.get(dir)!.putUntil) return refused(reply, "RequestExpired");
    if (s.objects.has(key)) return refused(reply, "FileAlreadyExists");
    const file = body.file;
    if (!Buffer.isBuffer(file) || file.length === 0) return refused(reply, "EmptyBody");
    s.objects.set(key, { memberId: s.grants.get(dir)!.memberId, bytes: file });
    return reply.code(field("success_action_status") === "200" ? 200 : 204).send();
  });

  app.get<{ Params: { "*": string } }>(`/${OBJECT_PREFIX}*`, async (req, reply) => {
    const o = bucketState(ctx).objects.get(OBJECT_PREFIX + req.params["*"]);
    if (!o)
      return reply.code(404).type("application/xml").send("<Error><Code>NoSuchKey</Code></Error>");
    return reply.type("image/jpeg").header("Cache-Control", "private, max-age=600").send(o.bytes);
  });
}
