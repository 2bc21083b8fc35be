/**
 * The object-storage bucket: private, written only under a short-lived upload policy that
 * the API issues to one member for one object key it picks at random, and read only at
 * short-lived signed addresses. No access key of the bucket ever reaches the client.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Answer, FakeContext } from "./context.ts";

/** How long an upload policy may be used. */
export const POLICY_TTL_MS = 5 * 60 * 1000;
/** How long a signed read address stays readable. */
export const READ_TTL_MS = 30 * 60 * 1000;
const OBJECT_PREFIX = "upload/";

interface StoredObject {
  key: string;
  memberId: number;
  /** When the upload policy ends (ms since the epoch). */
  putUntil: number;
  bytes?: Buffer;
}

interface BucketState {
  secret: Buffer;
  objects: Map<string, StoredObject>;
  /** Scripted clock for tests (ms since the epoch), or null for the real one. */
  now: number | null;
}

export function bucketState(ctx: FakeContext): BucketState {
  return ctx.slice<BucketState>("bucket", () => ({
    secret: randomBytes(32),
    objects: new Map(),
    now: null,
  }));
}

const nowOf = (s: BucketState) => s.now ?? Date.now();

function sign(s: BucketState, text: string): string {
  return createHmac("sha256", s.secret).update(text).digest("base64url");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** What the client sends back with the picture, and where the picture will be readable. */
export interface UploadPolicy {
  key: string;
  policy: string;
  signature: string;
  /** End of the policy, seconds since the epoch. */
  expire: number;
  /** Signed read address of the object once it is uploaded. */
  url: string;
}

export function readUrl(ctx: FakeContext, origin: string, key: string): string {
  const s = bucketState(ctx);
  const expires = Math.floor((nowOf(s) + READ_TTL_MS) / 1000);
  const signature = sign(s, `get\n${key}\n${expires}`);
  return `${origin}/${key}?Expires=${expires}&Signature=${signature}`;
}

/** A policy for one new object of `memberId`. */
export function issuePolicy(ctx: FakeContext, memberId: number, origin: string): UploadPolicy {
  const s = bucketState(ctx);
  const key = `${OBJECT_PREFIX}${randomBytes(16).toString("hex")}.jpg`;
  const putUntil = nowOf(s) + POLICY_TTL_MS;
  s.objects.set(key, { key, memberId, putUntil });
  const policy = Buffer.from(JSON.stringify({ key, expiration: putUntil })).toString("base64url");
  return {
    key,
    policy,
    signature: sign(s, `put\n${policy}`),
    expire: Math.floor(putUntil / 1000),
    url: readUrl(ctx, origin, key),
  };
}

/** The stored object at a signed read address that is still valid, if any. */
function objectAt(s: BucketState, key: string, expires: string, signature: string) {
  if (!/^\d+$/.test(expires) || Number(expires) * 1000 < nowOf(s)) return undefined;
  if (!sameText(signature, sign(s, `get\n${key}\n${expires}`))) return undefined;
  const o = s.objects.get(key);
  return o?.bytes ? o : undefined;
}

/**
 * True when `address` is a valid signed read address of a picture that `memberId`
 * uploaded (the API refuses any other address it is asked to fetch).
 */
export function ownsPicture(ctx: FakeContext, memberId: number, address: unknown): boolean {
  if (typeof address !== "string") return false;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  const key = u.pathname.replace(/^\/+/, "");
  const s = bucketState(ctx);
  const o = objectAt(
    s,
    key,
    u.searchParams.get("Expires") ?? "",
    u.searchParams.get("Signature") ?? "",
  );
  return o?.memberId === memberId;
}

/** A picture already in the bucket as `memberId` uploaded it (tests); its signed read address. */
export function storedPicture(ctx: FakeContext, memberId: number, origin: string): string {
  const policy = issuePolicy(ctx, memberId, origin);
  const o = bucketState(ctx).objects.get(policy.key);
  if (o) o.bytes = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
  return policy.url;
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

export function registerBucket(app: FastifyInstance, ctx: FakeContext): void {
  // The upload: a multipart body at the bucket's root carrying the policy and the file.
  app.put("/", async (req, reply) => {
    const scripted = ctx.takeScripted("/");
    if (scripted) return answerScripted(ctx, req, reply, scripted);
    const s = bucketState(ctx);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const field = (k: string) => (typeof body[k] === "string" ? (body[k] as string) : "");
    const policy = field("policy");
    if (!policy || !sameText(field("signature"), sign(s, `put\n${policy}`)))
      return refused(reply, "SignatureDoesNotMatch");
    let granted: { key?: unknown; expiration?: unknown };
    try {
      granted = JSON.parse(Buffer.from(policy, "base64url").toString("utf8"));
    } catch {
      return refused(reply, "InvalidPolicyDocument");
    }
    const o = s.objects.get(String(granted.key));
    if (!o || field("key") !== o.key || Number(granted.expiration) !== o.putUntil)
      return refused(reply, "AccessDenied");
    if (nowOf(s) > o.putUntil) return refused(reply, "RequestExpired");
    if (o.bytes) return refused(reply, "ObjectExists");
    const file = body.file;
    if (!Buffer.isBuffer(file) || file.length === 0) return refused(reply, "EmptyBody");
    o.bytes = file;
    return reply.send({ code: 200, message: "上传成功", data: null });
  });

  app.get<{ Params: { "*": string }; Querystring: { Expires?: string; Signature?: string } }>(
    `/${OBJECT_PREFIX}*`,
    async (req, reply) => {
      const key = OBJECT_PREFIX + req.params["*"];
      const o = objectAt(
        bucketState(ctx),
        key,
        String(req.query.Expires ?? ""),
        String(req.query.Signature ?? ""),
      );
      if (!o?.bytes) return refused(reply, "AccessDenied");
      return reply.type("image/jpeg").header("Cache-Control", "private, max-age=600").send(o.bytes);
    },
  );
}
