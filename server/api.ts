/** Route helpers for API endpoints: envelope, scripted answers, recording, member checks. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Answer, FakeContext } from "./context.ts";
import type { Member } from "./members.ts";

export interface ApiRequest {
  query: Record<string, unknown>;
  body: unknown;
  /** Form or JSON body as a record ({} when absent or not a record). */
  fields: Record<string, unknown>;
  member: Member | undefined;
  headers: FastifyRequest["headers"];
  raw: FastifyRequest;
}

export type Handler = (req: ApiRequest, ctx: FakeContext) => Answer | Promise<Answer>;

export const ok = (data: unknown = null, message = "操作成功"): Answer => ({
  code: 200,
  message,
  data,
});
export const fail = (code: number, message: string, data: unknown = null): Answer => ({
  code,
  message,
  data,
});

/** Thrown by requireMember; answered as the platform answers a missing login. */
export class NotLoggedIn extends Error {}

export function requireMember(req: ApiRequest): Member {
  if (!req.member) throw new NotLoggedIn();
  return req.member;
}

/** Text value of a field, "" when absent. */
export function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** API routes are registered under this internal prefix; "//x" on the wire maps to it. */
export const API_PREFIX = "/__api";

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class ApiRoutes {
  constructor(
    private app: FastifyInstance,
    private ctx: FakeContext,
  ) {}

  get(path: string, handler: Handler): void {
    this.route("GET", path, handler);
  }
  post(path: string, handler: Handler): void {
    this.route("POST", path, handler);
  }
  put(path: string, handler: Handler): void {
    this.route("PUT", path, handler);
  }

  /** `path` may end with ":id" style parameters; the scripted key is the route path. */
  private route(method: "GET" | "POST" | "PUT", path: string, handler: Handler): void {
    const ctx = this.ctx;
    this.app.route({
      method,
      url: API_PREFIX + path,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const apiPath = request.url.slice(API_PREFIX.length).split("?")[0];
        const answer = ctx.takeScripted(path) ?? ctx.takeScripted(apiPath);
        const fields =
          request.body && typeof request.body === "object" && !Array.isArray(request.body)
            ? (request.body as Record<string, unknown>)
            : {};
        const req: ApiRequest = {
          query: (request.query ?? {}) as Record<string, unknown>,
          body: request.body,
          fields,
          member: ctx.members.byCredential(headerText(request.headers.authorization)),
          headers: request.headers,
          raw: request,
        };
        let result: Answer;
        if (answer?.afterEffect) await handler(req, ctx);
        if (answer) {
          result = answer;
          if (answer.drop || answer.noAnswer)
            ctx.scriptedFailures.push({ target: request.originalUrl });
          else if ((answer.httpStatus ?? 200) >= 400)
            ctx.scriptedFailures.push({ target: request.originalUrl, status: answer.httpStatus });
        } else {
          try {
            result = await handler(req, ctx);
          } catch (e) {
            if (e instanceof NotLoggedIn) result = fail(401, "暂未登录或token已经过期");
            else throw e;
          }
        }
        // Answers a test deliberately holds back are not waited for.
        if (result.noAnswer || result.drop || result.delayMs) ctx.inFlight.delete(request.raw);
        if (!result.noAnswer && !result.delayMs) return send(reply, result);
        ctx.held += 1;
        try {
          return await send(reply, result);
        } finally {
          ctx.held -= 1;
        }
      },
    });
  }
}

function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

async function send(reply: FastifyReply, a: Answer): Promise<unknown> {
  if (a.delayMs) await delay(a.delayMs);
  if (a.drop) {
    reply.raw.destroy();
    return reply;
  }
  if (a.noAnswer) {
    // Hold the connection; the client's time-out or abort ends it.
    await new Promise<void>((resolve) => reply.raw.on("close", () => resolve()));
    return reply;
  }
  const body =
    a.body !== undefined
      ? a.body
      : {
          code: a.code ?? 200,
          message: a.message ?? "",
          data: a.data === undefined ? null : a.data,
        };
  reply.code(a.httpStatus ?? 200);
  if (typeof body === "string") return reply.type("text/plain; charset=utf-8").send(body);
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(body));
}
