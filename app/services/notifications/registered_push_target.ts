/*
 * Turns the server's JSON answer about a push registration into a target, `undefined` when nothing
 * is registered, or a `FormatError`. The key checks come first, so the later steps judge only the
 * two values.
 */
import { MemberWire } from "@shared/api/member_wire";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { RegisteredPushTarget } from "./push_ports";

const keys = ["fidSha256", "language"];
const sha256Pattern = /^[0-9a-f]{64}$/;

/** Reads "PushFidResponse": exactly "fidSha256" and "language"; both null means no registration. */
export function decodeRegisteredTarget(json: unknown): RegisteredPushTarget | undefined {
  const object = MemberWire.object(json, "PushFidResponse");
  requireWireKeys(object, keys, "PushFidResponse");
  // An unknown key is refused, not ignored: a response that gains a field fails here until `keys`
  // lists it too.
  const extra = Object.keys(object).filter((key) => !keys.includes(key));
  if (extra.length > 0) throw new FormatError(`PushFidResponse has unexpected fields: ${extra.join(", ")}`);
  const fidSha256 = wireField(object, "fidSha256");
  const language = wireField(object, "language");
  // Only a null pair means "none"; a null hash beside language "en" falls through to the last
  // throw.
  if (fidSha256 === null && language === null) return undefined;
  if (typeof fidSha256 === "string" && sha256Pattern.test(fidSha256)) {
    if (typeof language !== "string" || language === "") {
      throw new FormatError("PushFidResponse.language must accompany a registered FID");
    }
    return new RegisteredPushTarget(fidSha256, language);
  }
  throw new FormatError("PushFidResponse.fidSha256 must be 64 lowercase hex digits");
}
