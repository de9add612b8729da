/*
 * Decodes the record of the latest app release and refuses a malformed one with a `FormatError`
 * that names the field. `fromJson` first makes sure it has an object with the two required keys,
 * then checks their types, and leaves the optional fields to two helpers that give absent values a
 * default.
 */
import { FormatError } from "@shared/util/errors";
import { requireWireKeys } from "@shared/api/wire_contract";
import { isWireObject, wireField, wireIntegerOf } from "@shared/api/wire_json";
import type { WireObject } from "@shared/api/wire_json";

const versionPattern = /^[0-9]+(?:\.[0-9]+){0,3}$/;

/** The latest Android release the API publishes. */
export interface AppRelease {
  readonly version: string;
  /** Whether the installed app must update before it can be used. */
  readonly forcedUpgrade: boolean;
  readonly info: string;
  readonly upgradeUrl: string;
  readonly apkSha256: string;
  /**
   * Undefined when the API gives no size; 0 is a size of its own.
   */
  readonly apkSizeBytes?: number;
}

export const AppReleaseDto = {
  fromJson(json: unknown): AppRelease {
    if (!isWireObject(json)) throw new FormatError("AppRelease must be a JSON object");
    requireWireKeys(json, ["version", "forcedUpgrade"], "AppRelease");
    const version = wireField(json, "version");
    if (typeof version !== "string" || !versionPattern.test(version)) {
      throw new FormatError("AppRelease.version must be dotted digits");
    }
    const forcedUpgrade = wireField(json, "forcedUpgrade");
    if (typeof forcedUpgrade !== "boolean")
      throw new FormatError("AppRelease.forcedUpgrade must be a boolean");
    return {
      version,
      forcedUpgrade,
      info: optionalText(json, "info"),
      upgradeUrl: optionalText(json, "upgradeUrl"),
      apkSha256: optionalText(json, "apkSha256"),
      apkSizeBytes: optionalSize(wireField(json, "apkSizeBytes")),
    };
  },
};

/**
 * Absent, null and blank texts all end as "", so callers test for empty text alone. Other types
 * throw instead of being turned into text.
 */
function optionalText(json: WireObject, key: string): string {
  const value = wireField(json, key);
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new FormatError(`AppRelease.${key} must be a string`);
  return value.trim();
}

function optionalSize(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const size = wireIntegerOf(value);
  // Sizes beyond 2^53 cannot be held exactly and no APK comes near them.
  if (size === undefined || size < 0n || size > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatError("AppRelease.apkSizeBytes must be a non-negative integer");
  }
  // Exact, because the range check above has already bounded the bigint.
  return Number(size);
}
