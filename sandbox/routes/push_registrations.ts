/*
 * Keeps the push registrations (FIDs) of members and guest devices in the sandbox's push state. A
 * member is known by the bearer token and registers a FID with a language, then can read back the
 * FID's hash and that language. A guest device is known by the fingerprint in the path and
 * registers a FID alone. Both PUT routes pass their bodies through exactText before anything is
 * stored.
 */
import { apiError, fieldError } from "../http/api_error";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest, SandboxResponse } from "../http/types";
import { header, json, noContent } from "../http/types";
import type { SandboxState } from "../state";

const memberPath = "/api/member/v1/devices/current/push-fid";

/** The signed-in member, as far as the sandbox knows one: the bearer token stands for the member. */
function memberKey(req: SandboxRequest): string {
  const authorization = header(req, "authorization") ?? "";
  // The whole header has to be "Bearer", one space and a token without whitespace; anything else
  // counts as not signed in.
  const match = /^Bearer (\S+)$/.exec(authorization);
  if (match === null) {
    throw new HttpProblem(
      apiError(req, 401, "AUTH_TOKEN_MISSING", "common.error.unauthorized", "Sign in first."),
    );
  }
  return match[1] as string;
}

/**
 * Returns the values in the order of the keys asked for, so callers can destructure them by
 * position. Unknown fields are refused first, and only the first of them is named.
 */
function exactText(req: SandboxRequest, body: Record<string, unknown>, keys: readonly string[]): string[] {
  const extra = Object.keys(body).filter((key) => !keys.includes(key));
  if (extra.length > 0)
    throw new HttpProblem(fieldError(req, extra[0] as string, "UNKNOWN_FIELD", "Unknown field"));
  return keys.map((key) => {
    const value = body[key];
    // Trimming serves the blank test only; the value is returned as it was sent. A length of 4096
    // passes and 4097 does not.
    if (typeof value !== "string" || value.trim() === "" || value.length > 4096) {
      throw new HttpProblem(fieldError(req, key, "INVALID", `${key} must be a non-empty string`));
    }
    return value;
  });
}

export function addPushRegistrationRoutes(router: Router<SandboxState>): void {
  router.put(memberPath, (req, state): SandboxResponse => {
    const member = memberKey(req);
    const [fid, language] = exactText(req, jsonObjectBody(req), ["fid", "language"]);
    state.push.registerMember(member, fid as string, language as string);
    return noContent();
  });
  router.get(memberPath, (req, state) => {
    const registration = state.push.member(memberKey(req));
    // Never 404: an unregistered member reads as nulls.
    return json(200, {
      fidSha256: registration?.fidSha256 ?? null,
      language: registration?.language ?? null,
    });
  });
  router.put("/api/member/v1/guest-devices/:fingerprint/push-fid", (req, state) => {
    const fingerprint = req.params["fingerprint"] ?? "";
    // The fingerprint is judged before the body is read, so a bad path is reported first.
    if (!/^[0-9a-f]{16,128}$/.test(fingerprint)) {
      return fieldError(req, "fingerprint", "INVALID", "fingerprint must be lower-case hexadecimal");
    }
    const [fid] = exactText(req, jsonObjectBody(req), ["fid"]);
    state.push.registerGuest(fingerprint, fid as string);
    return noContent();
  });
}
