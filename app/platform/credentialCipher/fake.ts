import { registerFakeReset } from "../fakeRegistry";
import { base64ToBytes, bytesToBase64 } from "./base64";
import type { CredentialCipher } from "./types";

export type * from "./types";

// Reversible but never the plain text, so a test can tell a credential did not land in the store as is.
const FAKE_PREFIX = "fake-enc:";

let failingDecryptions = 0;
let failEveryDecryption = false;
const encryptionFailures: Error[] = [];

export async function encryptText(plain: string, context: string): Promise<string> {
  const failure = encryptionFailures.shift();
  if (failure) throw failure;
  return FAKE_PREFIX + bytesToBase64(new TextEncoder().encode(JSON.stringify([context, plain])));
}

export async function decryptText(stored: string, context: string): Promise<string | null> {
  if (failEveryDecryption) return null;
  if (failingDecryptions > 0) {
    failingDecryptions -= 1;
    return null;
  }
  if (!stored.startsWith(FAKE_PREFIX)) return null;
  const bytes = base64ToBytes(stored.slice(FAKE_PREFIX.length));
  if (!bytes) return null;
  try {
    const [sealedFor, plain]: unknown[] = JSON.parse(new TextDecoder().decode(bytes));
    return sealedFor === context && typeof plain === "string" ? plain : null;
  } catch {
    return null;
  }
}

// Holds the web file and the fake to the same interface.
const _conforms: CredentialCipher = { encryptText, decryptText };

export const fakeCredentialCipher = {
  /** The next decryption reads as undecryptable, as after a lost key. */
  failNextDecryption(): void {
    failingDecryptions += 1;
  },
  /** Every later decryption reads as undecryptable, until the test ends. */
  failEveryDecryption(): void {
    failEveryDecryption = true;
  },
  /** The next encryption fails, as when the key cannot be reached. */
  failNextEncryption(error: Error = new Error("credential key unavailable")): void {
    encryptionFailures.push(error);
  },
  reset(): void {
    failingDecryptions = 0;
    failEveryDecryption = false;
    encryptionFailures.length = 0;
  },
};

registerFakeReset(fakeCredentialCipher.reset);
