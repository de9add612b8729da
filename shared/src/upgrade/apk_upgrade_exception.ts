/** Why a downloaded upgrade was refused. */
export const ApkUpgradeFailureReason = {
  untrustedUrl: "untrustedUrl",
  invalidSha256Manifest: "invalidSha256Manifest",
  invalidManifestSize: "invalidManifestSize",
  unexpectedContentType: "unexpectedContentType",
  invalidFileSize: "invalidFileSize",
  sizeMismatch: "sizeMismatch",
  notAnApk: "notAnApk",
  sha256Mismatch: "sha256Mismatch",
} as const;
/**
 * Shares its name with the constant, so one import serves both as the value table and as the union
 * of its strings.
 */
export type ApkUpgradeFailureReason = (typeof ApkUpgradeFailureReason)[keyof typeof ApkUpgradeFailureReason];

/**
 * Prefixes the reason, so "sizeMismatch" becomes "ApkUpgradeFailureReason.sizeMismatch".
 */
export function apkUpgradeFailureReasonText(reason: ApkUpgradeFailureReason): string {
  return `ApkUpgradeFailureReason.${reason}`;
}

/** A check of the upgrade package failed; nothing is installed. */
export class ApkUpgradeException extends Error {
  constructor(
    readonly reason: ApkUpgradeFailureReason,
    message: string,
  ) {
    super(message);
    this.name = "ApkUpgradeException";
  }

  /**
   * Puts the reason beside the message, which the default error text would leave out.
   */
  override toString(): string {
    return `ApkUpgradeException(${this.reason}): ${this.message}`;
  }
}
