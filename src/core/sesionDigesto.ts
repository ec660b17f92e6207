/**
 * The password digest of the login, apart from the session mark so that the
 * login check of every screen does not load the hash code.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * A password's SHA-256 digest as 64 lower-case hexadecimal characters, taken
 * over its UTF-8 bytes (the companion server stores the same digests). Works
 * outside secure contexts, where `crypto.subtle` is missing.
 */
export function digestoPassword(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(password)));
}

/** A copy of the error with every digest-like text blanked, so that no digest reaches an alert. */
export function sinDigestos(error: unknown): Error {
  const e = error instanceof Error ? error : new Error(String(error));
  const limpio = (t: string) => t.replace(/[0-9a-f]{64}/gi, "***");
  const copia = new Error(limpio(e.message));
  copia.stack = limpio(e.stack ?? "");
  return copia;
}
