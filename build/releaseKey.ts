/**
 * Generates the key pair of a release owner: `npm run release-key -- <file>`.
 * The private key goes to <file> (readable by its owner only; keep it out of the repository
 * and hand it to the build as RELEASE_SIGNING_KEY_FILE); the public key is printed, to be set
 * as VITE_UPDATE_PUBLIC_KEY of the client.
 */
import { generateKeyPairSync } from "node:crypto";
import { existsSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const target = process.argv[2];
if (!target) {
  console.error("usage: npm run release-key -- <file for the private key>");
  process.exit(2);
}
const file = resolve(target);
if (existsSync(file)) {
  console.error(`${file} exists; a key is never overwritten`);
  process.exit(1);
}
const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
writeFileSync(file, privateKey.export({ type: "pkcs8", format: "pem" }), { mode: 0o600 });
const spki = publicKey.export({ type: "spki", format: "der" }).toString("base64");
console.log(`Private key written to ${file}`);
console.log(`VITE_UPDATE_PUBLIC_KEY=${spki}`);
