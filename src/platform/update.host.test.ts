/*
 * Runs the update service against content served over HTTP by the fake back-end. A signed release
 * is written to a temporary folder and copied, and one script in the copy is changed after
 * signing. Each folder is then offered to a service holding the matching public key: the intact
 * one must reload the page, the altered one must be refused. The folders must exist before a test
 * fetches from them, and the server closes before they are deleted.
 */
import { generateKeyPairSync } from "node:crypto";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createFakeServer, type FakeServer } from "../../server/app";
import { writeUpdateFiles } from "../../build/updateDescriptorPlugin";
import { memoryStorage } from "./storage";
import { createUpdateService, pageUpdateDeps } from "./update";

// Content as the build writes it, served by the fake back-end acting as the content host.
const dir = mkdtempSync(join(tmpdir(), "content-"));
let host: FakeServer;
const owner = generateKeyPairSync("ec", { namedCurve: "P-256" });
const SIGNING_KEY = owner.privateKey.export({ type: "pkcs8", format: "pem" }) as string;
/**
 * Base64 of the DER bytes, the form `verifyRelease` decodes and imports as "spki".
 */
const PUBLIC_KEY = owner.publicKey.export({ type: "spki", format: "der" }).toString("base64");

async function writeContent(folder: string, release: string): Promise<void> {
  mkdirSync(join(folder, "assets"), { recursive: true });
  writeFileSync(
    join(folder, "index.html"),
    '<!doctype html><html><head><script type="module" crossorigin src="./assets/index-X1.js"></script>' +
      '<link rel="stylesheet" crossorigin href="./assets/index-X2.css"></head><body><div id="app"></div></body></html>',
  );
  writeFileSync(join(folder, "assets/index-X1.js"), `console.log(${JSON.stringify(release)})`);
  writeFileSync(join(folder, "assets/index-X2.css"), "body{margin:0}");
  writeFileSync(join(folder, "assets/lazy-X3.js"), "export default 1");
  await writeUpdateFiles(folder, { release, min_native_interface: 1, update: "now" }, SIGNING_KEY);
}

beforeAll(async () => {
  await writeContent(join(dir, "good"), "2026.03.01-00.00.00");
  cpSync(join(dir, "good"), join(dir, "tampered"), { recursive: true });
  // The copy keeps the update files written for the good release; only this script's bytes no
  // longer agree with them.
  writeFileSync(join(dir, "tampered/assets/index-X1.js"), "stealTokens()");
  host = await createFakeServer({ distDir: dir });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("an update from the content host", () => {
  it.each([
    ["good", "is installed", undefined],
    ["tampered", "is refused", -4],
  ])("whose content is %s %s", async (folder, _outcome, code) => {
    const reload = vi.fn();
    const service = createUpdateService({
      ...pageUpdateDeps(),
      installedRelease: "2026.01.01-00.00.00",
      contentUrl: `${host.url}/${folder}/`,
      storage: memoryStorage(),
      publicKey: PUBLIC_KEY,
      reload,
    });
    // Success becomes undefined and a rejection becomes its code, so one comparison serves both
    // rows: undefined for good, -4 for tampered.
    const result = await service.fetchUpdate("2026.03.01-00.00.00").then(
      () => undefined,
      (e) => e.code,
    );
    expect(result).toBe(code);
    expect(reload).toHaveBeenCalledTimes(code ? 0 : 1);
  });
});
