/*
 * Checks decoded payload values one at a time and returns them with a narrow type. A value of the
 * wrong type ends in a thrown error, not a default. Callers pass the path used in messages, and
 * usually run the object check first to get the map whose fields they then read.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { isWireObject } from "@shared/api/wire_json";
import type { WireObject } from "@shared/api/wire_json";
import { requireWireKeys } from "@shared/api/wire_contract";
import { FormatError } from "@shared/util/errors";

/** The strict readers of the account-privacy payloads; messages begin with the field's path. */
export const AccountPrivacyReaders = {
  object(value: unknown, path: string, requiredKeys: readonly string[] = []): WireObject {
    if (!isWireObject(value)) throw new FormatError(`${path} must be an object`);
    requireWireKeys(value, requiredKeys, path);
    return value;
  },

  code(value: unknown, path: string): string {
    if (typeof value !== "string") throw new FormatError(`${path} must be a string`);
    // Trimmed before the emptiness test: "  " is refused and " A1 " comes back as "A1".
    const trimmed = value.trim();
    if (trimmed === "") throw new FormatError(`${path} must be a non-empty string`);
    return trimmed;
  },

  optionalText(value: unknown, path: string): string | undefined {
    if (value === null || value === undefined) return undefined;
    if (typeof value !== "string") throw new FormatError(`${path} must be a string`);
    const trimmed = value.trim();
    // Blank text counts as absent, so callers never receive an empty string.
    return trimmed === "" ? undefined : trimmed;
  },

  optionalInstant(value: unknown, path: string): Date | undefined {
    // Only null and undefined mean absent; an empty string still goes to the instant parser.
    if (value === null || value === undefined) return undefined;
    return CanonicalWire.instant(value, path);
  },

  boolean(value: unknown, path: string): boolean {
    if (typeof value !== "boolean") throw new FormatError(`${path} must be a boolean`);
    return value;
  },
};
