/*
 * Turns the parsed profile body into a frozen MemberIdentity, or throws a FormatError at the first
 * rule that is broken. It first checks that the body is an object and that the required keys are
 * present, then reads the values one by one. Contacts may be null or blank and become undefined,
 * while the other fields must be strings.
 */
import { isDecimalId } from "@shared/api/canonical_wire";
import { isWireObject, wireField, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";

/** The member as the API reports it. */
export class MemberIdentity {
  constructor(
    readonly id: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly phone: string | undefined,
    readonly email: string | undefined,
    readonly registrationSource: string,
  ) {
    Object.freeze(this);
  }
}

const requiredKeys = ["id", "nickname", "avatar", "phone", "email", "registrationSource"] as const;

/**
 * Refuses only the empty string and returns the text untrimmed.
 */
function nonEmptyText(json: WireObject, key: string): string {
  const value = wireField(json, key);
  if (typeof value !== "string" || value === "")
    throw new FormatError(`profile.${key} must be non-empty text`);
  return value;
}

function optionalContact(json: WireObject, key: string): string | undefined {
  const value = wireField(json, key);
  if (value === null) return undefined;
  if (typeof value !== "string") throw new FormatError(`profile.${key} must be a string`);
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** Reads the body of GET "/profile"; extra keys are ignored. */
export const MemberIdentityDto = {
  fromJson(json: unknown): MemberIdentity {
    if (!isWireObject(json)) throw new FormatError("profile must be a JSON object");
    // Only presence counts here, so phone: null passes and a body without phone fails.
    const missing = requiredKeys.filter((key) => !Object.hasOwn(json, key));
    if (missing.length > 0) {
      throw new FormatError(`profile is missing required fields: ${missing.join(", ")}`);
    }
    const id = nonEmptyText(json, "id");
    if (!isDecimalId(id)) throw new FormatError("profile.id must be a positive decimal JSON string");
    // Unlike the avatar, a nickname may be empty, and its outer spaces are kept.
    const nickname = wireField(json, "nickname");
    if (typeof nickname !== "string") throw new FormatError("profile.nickname must be a string");
    const avatar = nonEmptyText(json, "avatar");
    const phone = optionalContact(json, "phone");
    const email = optionalContact(json, "email");
    const registrationSource = nonEmptyText(json, "registrationSource");
    return new MemberIdentity(id, nickname, avatar, phone, email, registrationSource);
  },
};
