/** The fake back-end: speaks the platform's wire contract on loopback. */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import qs from "qs";
import { ApiRoutes, API_PREFIX } from "./api.ts";
import { FakeContext, type Answer } from "./context.ts";
import { DEMO_CODE } from "./members.ts";
import { drawnPicture } from "./pictures.ts";
import { pictureLabel } from "./pictureLabels.ts";
import { composedPosterPng } from "./routes/college.ts";
import { areas } from "./routes/index.ts";
import { registerBucket } from "./bucket.ts";

export interface FakeOptions {
  /** Folder of the built client to serve at "/" (none: API only). */
  distDir?: string;
  /** Content version the version endpoint announces (default: the built release). */
  release?: string;
  port?: number;
  host?: string;
  /** Seed the demo's server-driven pop-ups (tests start without them). */
  demo?: boolean;
}

/**
 * `ctx` is the same object the routes read, so a test in the same process can script answers on it
 * directly instead of calling the /__fake controls.
 */
export interface FakeServer {
  url: string;
  ctx: FakeContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

declare module "fastify" {
  interface FastifyRequest {
    /**
     * Set by the content type parsers in createFakeServer; record() uses "" where it is unset.
     */
    rawBody?: string;
  }
}

/**
 * The third form is how an IPv4 loopback peer appears on a dual-stack IPv6 socket.
 */
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * A missing folder, a missing file, broken JSON or an absent `release` field all give "", so none
 * of them stops the server from starting.
 */
function builtRelease(distDir: string | undefined): string {
  if (!distDir) return "";
  const file = join(distDir, "chcp.json");
  if (!existsSync(file)) return "";
  try {
    return String(JSON.parse(readFileSync(file, "utf8")).release ?? "");
  } catch {
    return "";
  }
}

/**
 * A request passes rewriteUrl, the onRequest hooks, a body parser and the recording preHandler
 * before its route answers. All of them share the one `ctx`.
 */
export async function createFakeServer(opts: FakeOptions = {}): Promise<FakeServer> {
  const ctx = new FakeContext();
  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  const release = opts.release ?? builtRelease(distDir);
  ctx.release = release;
  ctx.demo = opts.demo ?? false;

  const app = Fastify({
    logger: false,
    bodyLimit: 12 * 1024 * 1024,
    // The client addresses the API with targets that begin with "//".
    rewriteUrl: (req) => {
      // "//portal/sso/mobileLogin?x=1" becomes "/__api/portal/sso/mobileLogin?x=1": one slash is
      // cut, then the prefix is added. Fastify keeps the wire form in `originalUrl`, which
      // record() relies on.
      const url = req.url ?? "/";
      return url.startsWith("//") ? API_PREFIX + url.slice(1) : url;
    },
    routerOptions: {
      ignoreDuplicateSlashes: false,
      querystringParser: (s) =>
        qs.parse(s, { depth: 5, arrayLimit: 100 }) as Record<string, unknown>,
    },
  });

  // Raw bodies are kept (in memory only) so tests can assert the exact bytes.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (req, body, done) => {
      req.rawBody = String(body);
      done(null, qs.parse(String(body), { depth: 5, arrayLimit: 100 }));
    },
  );
  // Fastify's own JSON parser rejects an empty body and keeps no raw text; the replacement stores
  // the text and reads an empty body as {}.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    req.rawBody = String(body);
    if (String(body) === "") return done(null, {});
    try {
      done(null, JSON.parse(String(body)));
    } catch {
      // Fastify takes the response status from `statusCode`; without it malformed JSON would
      // answer 500. Such a request fails before preHandler, so it is not recorded.
      done(Object.assign(new Error("bad json"), { statusCode: 400 }), undefined);
    }
  });
  // Catches types without a parser of their own. Only the size is noted as text, so three bytes
  // give "[3 bytes]", while the handler still gets the Buffer.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (req, body, done) => {
    req.rawBody = `[${(body as Buffer).length} bytes]`;
    done(null, body);
  });
  // "keyValues" puts plain values on `req.body` and an uploaded file there as a Buffer, the shape
  // the bucket's upload route checks for.
  await app.register(multipart, {
    attachFieldsToBody: "keyValues",
    limits: { fileSize: 10 * 1024 * 1024 },
  });

  // Cross-origin pages (the dev server, the phone's WebView) may call the API with credentials.
  app.addHook("onRequest", async (req, reply) => {
    // The origin is echoed because browsers refuse "*" on requests with credentials; Vary keeps
    // caches from reusing the answer for another origin.
    const origin = req.headers.origin;
    if (origin) {
      reply.header("Access-Control-Allow-Origin", origin);
      reply.header("Access-Control-Allow-Credentials", "true");
      reply.header("Vary", "Origin");
    }
    if (req.method === "OPTIONS") {
      reply.header("Access-Control-Allow-Methods", "GET,POST,PUT,OPTIONS");
      reply.header(
        "Access-Control-Allow-Headers",
        req.headers["access-control-request-headers"] ?? "Authorization,Content-Type",
      );
      reply.header("Access-Control-Max-Age", "600");
      // Sending the reply here ends the preflight, so the next hook never adds it to `inFlight`
      // and it is not recorded.
      return reply.code(204).send();
    }
  });

  app.addHook("onRequest", async (req) => {
    ctx.inFlight.add(req.raw);
  });
  // Runs on a finished response and on a client abort, so neither leaves an entry behind. Deleting
  // twice does no harm, which matters because held answers are removed earlier by their route.
  const settled = async (req: FastifyRequest) => {
    ctx.inFlight.delete(req.raw);
  };
  app.addHook("onResponse", settled);
  app.addHook("onRequestAbort", settled);

  app.addHook("preHandler", async (req) => {
    // Only API calls and uploads to the bucket's root are recorded; pictures, client files and the
    // controls stay out. It runs as a preHandler because record() needs the parsed body.
    if (!req.url.startsWith(API_PREFIX) && !(req.method === "POST" && req.url === "/")) return;
    record(ctx, req);
  });

  areas.forEach((register) => register(new ApiRoutes(app, ctx), ctx));

  // The object-storage bucket: policy uploads at its root, reads below it.
  registerBucket(app, ctx);

  // Fixed pictures: bucket "/mall/images/", bank logos under the API base, fixtures' pictures.
  const picture = async (
    req: FastifyRequest<{ Params: { "*": string }; Querystring: { w?: string; h?: string } }>,
    reply: import("fastify").FastifyReply,
  ) => {
    const name = req.params["*"] || "picture";
    // The label decides the default size: its own `size` wins, then its kind, so a bank logo
    // without one is drawn at 64 by 64.
    const label = pictureLabel(ctx, req.url);
    // Sizes of their own: bank logos are small, guide steps fill the screen.
    const [dw, dh] =
      label.size ??
      (label.kind === "bank" ? [64, 64] : label.kind === "guide" ? [375, 667] : [375, 200]);
    // A missing, zero or non-numeric value falls back to the default: "?w=abc&h=300" on an
    // ordinary picture gives 375 by 300.
    const w = Number(req.query.w) || dw;
    const h = Number(req.query.h) || dh;
    return reply
      .type("image/svg+xml")
      .header("Cache-Control", "max-age=3600")
      .send(drawnPicture(label, name, w, h));
  };
  app.get("/pictures/*", picture);
  app.get("/mall/images/*", picture);
  app.get("/payportal/bank/*", picture);
  // Posters the college composed, by the id in their signed address.
  app.get<{ Params: { file: string } }>("/posters/:file", async (req, reply) => {
    const png = composedPosterPng(ctx, req.params.file.replace(/\.png$/, ""));
    if (!png) return reply.code(404).send({ message: "not found" });
    return reply.type("image/png").send(png);
  });

  registerControls(app, ctx);

  // Any other picture address (the bucket's root files among them) gets a placeholder.
  app.setNotFoundHandler((req, reply) => {
    // The query is cut first so that the extension test sees the end of the path: "/logo.png?v=2"
    // still gets a placeholder.
    const path = req.url.split("?")[0];
    if (req.method === "GET" && /\.(png|jpe?g|gif|webp)$/i.test(path)) {
      return reply
        .type("image/svg+xml")
        .send(drawnPicture(pictureLabel(ctx, path), path, 375, 200));
    }
    return reply.code(404).send({ message: "not found" });
  });

  // The static files' catch-all ranks below the more specific routes above, so it does not shadow
  // the API or the pictures.
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: "/", index: ["index.html"] });
  }

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? "127.0.0.1" });
  return {
    url: address.replace("[::1]", "127.0.0.1"),
    ctx,
    app,
    close: () => app.close(),
  };
}

function record(ctx: FakeContext, req: FastifyRequest): void {
  const target = req.originalUrl;
  // "//portal/sso/mobileLogin?x=1" is recorded with query "x=1" and path
  // "/portal/sso/mobileLogin", the one-slash form that requestsTo() compares with.
  const [pathPart, query = ""] = target.split("?");
  const contentType = String(req.headers["content-type"] ?? "");
  let body = req.rawBody ?? "";
  if (contentType.startsWith("multipart/") && req.body && typeof req.body === "object") {
    // Multipart bodies are summarised by field names, for example "[multipart key,policy,file]".
    body = `[multipart ${Object.keys(req.body as object).join(",")}]`;
  }
  ctx.requests.push({
    method: req.method,
    target,
    path: pathPart.replace(/^\/+/, "/"),
    query,
    contentType,
    body,
    authorization: req.headers.authorization,
    headers: req.headers,
  });
}

function registerControls(app: FastifyInstance, ctx: FakeContext): void {
  app.register(
    async (controls) => {
      // Fastify scopes this hook to the plugin it is added in, so the loopback check covers the
      // /__fake routes and no others.
      controls.addHook("onRequest", async (req, reply) => {
        if (!LOOPBACK.has(req.ip)) return reply.code(403).send({ message: "loopback only" });
      });
      controls.post("/reset", async () => {
        // Members and the request list are replaced by new objects, so references taken before a
        // reset go stale. `inFlight`, `held` and `scriptedFailures` are left as they were.
        ctx.reset();
        return { ok: true };
      });
      controls.post<{ Body: { path: string; answers?: Answer[] } & Answer }>(
        "/next",
        async (req) => {
          const { path, answers, ...single } = req.body;
          // The body holds either a list in `answers` or one answer's fields beside `path`:
          // {"path": "/", "httpStatus": 500} queues a single failing upload. An empty list queues
          // nothing.
          ctx.next(path, ...(answers ?? [single]));
          return { ok: true };
        },
      );
      controls.post<{ Body: { release: string } }>("/release", async (req) => {
        ctx.release = String(req.body.release ?? "");
        return { ok: true };
      });
      controls.get<{ Querystring: { path?: string } }>("/requests", async (req) =>
        req.query.path ? ctx.requestsTo(req.query.path) : ctx.requests,
      );
      // An unknown code is sent as null, since JSON would drop an undefined field.
      controls.get<{ Querystring: { phone: string; type: string } }>("/code", async (req) => ({
        code: ctx.members.lastCode(req.query.phone, req.query.type) ?? null,
      }));
    },
    { prefix: "/__fake" },
  );
}

export { DEMO_CODE };
