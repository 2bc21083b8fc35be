/**
 * Signed releases: the release owner signs the update descriptor and the manifest of
 * content files (ECDSA P-256 with SHA-256); the client holds the public key as a setting.
 * The signed message names both files by their SHA-256, so neither can change alone.
 */

/** The file beside the descriptor and manifest that holds the signature (Base64, r || s). */
export const SIGNATURE_FILE = "chcp.sig";

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");

async function sha256Hex(data: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest("SHA-256", data as BufferSource));
}

/** What the release owner signs: the two files' digests, one per line. */
export async function releaseMessage(
  descriptor: Uint8Array,
  manifest: Uint8Array,
): Promise<Uint8Array> {
  const text = `release-signature-v1\n${await sha256Hex(descriptor)}\n${await sha256Hex(manifest)}\n`;
  return new TextEncoder().encode(text);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text.trim());
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * Whether `signature` (Base64 of the 64-byte r || s form) is the release owner's over the
 * descriptor and the manifest. A missing or unreadable key or signature is no.
 */
export async function verifyRelease(
  publicKey: string,
  descriptor: Uint8Array,
  manifest: Uint8Array,
  signature: string,
): Promise<boolean> {
  const spki = fromBase64(publicKey);
  const sig = fromBase64(signature);
  if (!spki || spki.length === 0 || !sig || sig.length !== 64) return false;
  try {
    const key = await crypto.subtle.importKey(
      "spki",
      spki as BufferSource,
      { name: "ECDSA", namedCurve: "P-256" },
      false,
      ["verify"],
    );
    return await crypto.subtle.verify(
      { name: "ECDSA", hash: "SHA-256" },
      key,
      sig as BufferSource,
      (await releaseMessage(descriptor, manifest)) as BufferSource,
    );
  } catch {
    return false;
  }
}
