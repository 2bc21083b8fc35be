import { createHash, createPrivateKey, sign } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { releaseMessage, SIGNATURE_FILE } from "../src/platform/releaseSignature.ts";

export const DESCRIPTOR_FILE = "chcp.json";
export const MANIFEST_FILE = "chcp.manifest";

/** Content version text: year.month.day-hour.minute.second, two digits after the year. */
export function releaseOf(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}.${p(date.getMonth() + 1)}.${p(date.getDate())}` +
    `-${p(date.getHours())}.${p(date.getMinutes())}.${p(date.getSeconds())}`
  );
}

/**
 * The content version of the development server's client. The fake back-end started for
 * development (`npm run dev:server`) announces the same one, so the guard finds nothing to
 * update instead of failing on a host that has no update files.
 */
export const DEV_RELEASE = "dev";

export interface DescriptorOptions {
  /** Content version; default APP_RELEASE or the build's start time. */
  release?: string;
  /** The three addresses; default the VITE_ settings of the build's mode. */
  contentUrl?: string;
  androidIdentifier?: string;
  iosIdentifier?: string;
  /** Private key (PEM) that signs the release; default: from the environment. */
  signingKey?: string;
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"))
    .sort();
}

/**
 * The release owner's private key (PEM), from the environment only: `RELEASE_SIGNING_KEY`
 * holds it, or `RELEASE_SIGNING_KEY_FILE` names its file. None: the release is not signed.
 */
export function signingKeyOfEnvironment(env = process.env): string | undefined {
  if (env.RELEASE_SIGNING_KEY) return env.RELEASE_SIGNING_KEY;
  if (env.RELEASE_SIGNING_KEY_FILE) return readFileSync(env.RELEASE_SIGNING_KEY_FILE, "utf8");
  return undefined;
}

/** Signs the descriptor and manifest as written: Base64 of the 64-byte r || s form. */
export async function signRelease(
  privateKeyPem: string,
  descriptor: Uint8Array,
  manifest: Uint8Array,
): Promise<string> {
  const key = createPrivateKey(privateKeyPem);
  const message = await releaseMessage(descriptor, manifest);
  return sign("sha256", message, { key, dsaEncoding: "ieee-p1363" }).toString("base64");
}

/**
 * Writes the manifest of every content file (its path, SHA-256 and size in bytes) and the
 * descriptor into `outDir`, and their signature when a signing key is given.
 */
export async function writeUpdateFiles(
  outDir: string,
  descriptor: Record<string, unknown>,
  signingKey?: string,
): Promise<{
  descriptor: Record<string, unknown>;
  manifest: { file: string; hash: string; size: number }[];
}> {
  const manifest = filesOf(outDir)
    .filter((f) => f !== DESCRIPTOR_FILE && f !== MANIFEST_FILE && f !== SIGNATURE_FILE)
    .map((file) => {
      const bytes = readFileSync(join(outDir, file));
      // The size bounds the client's read of the file; the hash checks its bytes.
      return { file, hash: createHash("sha256").update(bytes).digest("hex"), size: bytes.length };
    });
  const manifestText = JSON.stringify(manifest, null, 1);
  const descriptorText = JSON.stringify(descriptor, null, 2);
  writeFileSync(join(outDir, MANIFEST_FILE), manifestText);
  writeFileSync(join(outDir, DESCRIPTOR_FILE), descriptorText);
  if (signingKey) {
    const encode = (t: string) => new TextEncoder().encode(t);
    const signature = await signRelease(signingKey, encode(descriptorText), encode(manifestText));
    writeFileSync(join(outDir, SIGNATURE_FILE), signature);
  }
  return { descriptor, manifest };
}

/**
 * Stamps the build's content version into the client and, after the bundle is written,
 * writes the update descriptor and the manifest of the content beside it.
 */
export function updateDescriptorPlugin(opts: DescriptorOptions = {}): Plugin {
  let release = opts.release || process.env.APP_RELEASE || "";
  let config: ResolvedConfig;
  return {
    name: "update-descriptor",
    config(_user, env) {
      release ||= env.command === "serve" ? DEV_RELEASE : releaseOf(new Date());
      return {
        define: {
          __APP_RELEASE__: JSON.stringify(release),
          __APP_VERSION__: JSON.stringify(process.env.npm_package_version || appVersionOfPackage()),
        },
      };
    },
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      // The dev server answers unknown paths with index.html: the descriptor is answered here.
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== `/${DESCRIPTOR_FILE}`) return next();
        res.setHeader("Content-Type", "application/json");
        res.end(JSON.stringify(descriptorOf(config, opts, release), null, 2));
      });
    },
    writeBundle: {
      // After every other plugin has written its files, so the manifest lists them all.
      order: "post",
      sequential: true,
      handler(output) {
        const outDir = output.dir ?? resolve(config.root, config.build.outDir);
        return writeUpdateFiles(
          outDir,
          descriptorOf(config, opts, release),
          opts.signingKey ?? signingKeyOfEnvironment(),
        ).then(() => undefined);
      },
    },
  };
}

function descriptorOf(
  config: ResolvedConfig,
  opts: DescriptorOptions,
  release: string,
): Record<string, unknown> {
  const env = config.env as Record<string, string | undefined>;
  return {
    name: "Quorvane",
    autogenerated: true,
    update: "now",
    min_native_interface: 1,
    release,
    content_url: opts.contentUrl ?? env.VITE_UPDATE_CONTENT_URL ?? "",
    android_identifier: opts.androidIdentifier ?? env.VITE_ANDROID_IDENTIFIER ?? "",
    ios_identifier: opts.iosIdentifier ?? env.VITE_IOS_IDENTIFIER ?? "",
  };
}

/** The app version a browser page reports: the package's version. */
function appVersionOfPackage(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
    return String(pkg.version ?? "");
  } catch {
    return "";
  }
}
