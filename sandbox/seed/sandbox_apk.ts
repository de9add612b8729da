import { createHash } from "node:crypto";

/** A small file that passes the app's APK checks: a ZIP local file header, then filler. */
export const sandboxApkBytes: Uint8Array = (() => {
  const bytes = new Uint8Array(64 * 1024);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let index = 4; index < bytes.length; index += 1) bytes[index] = index % 251;
  return bytes;
})();

export const sandboxApkSha256 = createHash("sha256").update(sandboxApkBytes).digest("hex");
