/** Keeps credentials unreadable at rest: what it produces is safe to hand to the key-value store. */
export interface CredentialCipher {
  /** A fresh stored form on every call, even for the same text. */
  encryptText(plain: string): Promise<string>;
  /**
   * null when the text cannot be decrypted: not in the stored form, made with another key, or altered.
   * Fails only when the key itself cannot be reached.
   */
  decryptText(stored: string): Promise<string | null>;
}
