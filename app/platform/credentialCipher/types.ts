/** Keeps credentials unreadable at rest: what it produces is safe to hand to the key-value store. */
export interface CredentialCipher {
  /**
   * A fresh stored form on every call, even for the same text. The form is bound to `context` (the storage key),
   * so a stored credential copied under another key does not decrypt there.
   */
  encryptText(plain: string, context: string): Promise<string>;
  /**
   * null when the text cannot be decrypted: not in the stored form, made with another key or for another
   * context, or altered.
   * Fails only when the key itself cannot be reached.
   */
  decryptText(stored: string, context: string): Promise<string | null>;
}
