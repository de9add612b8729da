export type GuestFingerprintGenerator = () => Promise<string>;

/** The SHA-256, in lower-case hex, of 32 bytes from the secure random source. */
export async function generateGuestFingerprint(source: Crypto = globalThis.crypto): Promise<string> {
  const seed = source.getRandomValues(new Uint8Array(32));
  const digest = new Uint8Array(await source.subtle.digest("SHA-256", seed));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
