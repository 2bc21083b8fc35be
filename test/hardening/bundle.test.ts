// @vitest-environment node
/**
 * The production bundle is public: a build made here, with secrets present in the build's
 * environment, must hold none of them, no credential-like text, nothing of the fake
 * back-end or the tests, and no source maps.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");

/** What a deployment machine may have in its environment while it builds. */
const CANARIES: Record<string, string> = {
  OSS_ACCESS_KEY_ID: "canary-key-id-5b1f0c",
  OSS_ACCESS_KEY_SECRET: "canary-key-secret-9d2e7a",
  ACCESS_KEY_SECRET: "canary-secret-31c8d4",
  API_TOKEN: "canary-api-token-77e0b2",
  AUTH_TOKEN: "canary-auth-token-a6f913",
  SIGNING_KEY: "canary-signing-key-4c55e1",
  FAKE_DEMO_CODE: "918273",
  // Client settings come from VITE_ names: a secret given one by mistake must stay out too.
  VITE_OSS_ACCESS_KEY_ID: "canary-vite-key-id-e41a07",
  VITE_OSS_ACCESS_KEY_SECRET: "canary-vite-key-secret-2f86bd",
  VITE_AGENT_TOKEN: "canary-vite-agent-token-c03b9e",
};

let out = "";
let files: string[] = [];
const text = new Map<string, string>();

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), "bundle-"));
  execFileSync(
    process.execPath,
    [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--outDir", out, "--emptyOutDir"],
    { cwd: ROOT, env: { ...process.env, ...CANARIES, NODE_ENV: "production" }, stdio: "pipe" },
  );
  files = walk(out).map((f) => relative(out, f));
  for (const f of files) {
    if (/\.(js|mjs|css|html|json|txt|manifest)$/.test(f))
      text.set(f, readFileSync(join(out, f), "utf8"));
  }
}, 120_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

/** Files whose text matches, with the match. */
function findings(pattern: RegExp): string[] {
  const found: string[] = [];
  for (const [f, t] of text) {
    const m = pattern.exec(t);
    if (m) found.push(`${f}: ${m[0].slice(0, 60)}`);
  }
  return found;
}

describe("the production bundle", () => {
  it("is a real build with the client's scripts", () => {
    expect(files).toContain("index.html");
    expect(files.some((f) => f.endsWith(".js"))).toBe(true);
  });

  it("ships no source map and points to none", () => {
    expect(files.filter((f) => f.endsWith(".map"))).toEqual([]);
    expect(findings(/sourceMappingURL|sourcesContent/)).toEqual([]);
  });

  it.each(Object.entries(CANARIES))(
    "holds nothing of %s from the build's environment",
    (_name, value) => {
      expect(findings(new RegExp(value))).toEqual([]);
    },
  );

  it.each([
    ["a private key", /-----BEGIN [A-Z ]*PRIVATE KEY( BLOCK)?-----/],
    ["a cloud access key id", /\bAKIA[0-9A-Z]{16}\b/],
    ["an object-storage access key id", /\bLTAI[0-9A-Za-z]{12,30}\b/],
    [
      "an object-storage key pair setting",
      // "OSSAccessKeyId" is the bucket's post-form field for the id the server's policy names.
      /(?<!OSS)access[_-]?key|SecretAccessKey|STSToken|security-token/i,
    ],
    ["a signed token", /eyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\./],
    ["a bearer credential", /Bearer\s+[A-Za-z0-9._~+/-]{16,}/],
    [
      "a key or secret assigned a value",
      /(access[_-]?key([_-]?(id|secret))?|secret[_-]?key|client[_-]?secret|api[_-]?key|password)["']?\s*[:=]\s*["'][^"'\s]{6,}["']/i,
    ],
  ])("holds no %s", (_what, pattern) => {
    expect(findings(pattern)).toEqual([]);
  });

  it("holds nothing of the fake back-end or the tests", () => {
    expect(findings(/__fake|FAKE_DEMO|246810|happy-dom|vitest|@vue\/test-utils/)).toEqual([]);
  });

  it("is configured from settings that carry no secret", () => {
    const envFiles = readdirSync(ROOT).filter((f) => /^\.env/.test(f));
    const secretNames = envFiles.flatMap((f) =>
      readFileSync(join(ROOT, f), "utf8")
        .split("\n")
        .map((line) => line.split("=")[0].trim())
        .filter((key) => /SECRET|TOKEN|PASSWORD|ACCESS_?KEY|PRIVATE|CREDENTIAL/i.test(key)),
    );
    expect(secretNames).toEqual([]);
  });
});
