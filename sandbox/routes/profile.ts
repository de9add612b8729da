/*
 * Answers the member's own profile requests: reading it, changing the avatar, binding and
 * unbinding a phone or e-mail, and signing out. Binding takes two requests: sendBindingCode checks
 * the destination and records when a code went to it, then the PUT route has checkCode look up
 * that record before it writes to the member. Unbinding uses the same check against the contact
 * already bound. The routes share the sandbox state, where the member records and the send times
 * live. Refusals are either returned as responses or thrown as HttpProblem.
 */
import { apiError, fieldError } from "../http/api_error";
import { requireMember } from "../http/member_auth";
import { HttpProblem } from "../http/problem";
import type { Router } from "../http/router";
import { header, json, noContent, type SandboxRequest, type SandboxResponse } from "../http/types";
import type { ContactCodeKind } from "../contact_codes";
import type { MemberRecord } from "../seed/members";
import { SANDBOX_VERIFICATION_CODE } from "../seed/members";
import type { SandboxState } from "../state";
import { CODE_RESEND_SECONDS, stringBody } from "./request_bodies";

const base = "/api/member/v1";
/**
 * "+639171234567" passes, while the local form "09171234567" does not.
 */
const PHONE = /^\+639\d{9}$/;
const EMAIL = /^[^\s@"<>()[\]\\,;:]+@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const EMAIL_MAX = 254;
/** How long a sent binding code can be used. */
const CODE_VALID_MS = 5 * 60_000;

/**
 * Builds the problem without throwing it; the caller writes the throw, which lets the compiler
 * narrow a nullable contact afterwards.
 */
function validationFailed(req: SandboxRequest, code: string, message: string): HttpProblem {
  return new HttpProblem(apiError(req, 400, code, "common.error.validation_failed", message));
}

/** The destination of a binding code, refused with a field error at "phone" (where it travels). */
function checkDestination(req: SandboxRequest, kind: ContactCodeKind, destination: string): void {
  if (kind === "BindPhone") {
    if (!PHONE.test(destination))
      throw new HttpProblem(fieldError(req, "phone", "PATTERN", "phone must be +63 and ten digits."));
    return;
  }
  // Spreading the string counts code points, not UTF-16 units. Size is tested before shape, so an
  // overlong address is reported as SIZE even if it is malformed too.
  if ([...destination].length > EMAIL_MAX)
    throw new HttpProblem(fieldError(req, "phone", "SIZE", "The e-mail address is at most 254 characters."));
  if (!EMAIL.test(destination))
    throw new HttpProblem(fieldError(req, "phone", "EMAIL", "phone must hold an e-mail address."));
}

/** POST "/verification-codes" with "BindPhone" or "BindEmail": the sign-in route hands these over. */
export function sendBindingCode(req: SandboxRequest, state: SandboxState): SandboxResponse {
  const member = requireMember(req, state);
  const body = stringBody(req, ["phone", "sendCodeType"]);
  // The cast checks nothing: any value other than "BindPhone" is treated as an e-mail by
  // checkDestination, so the caller must hand over only the two binding kinds.
  const kind = body["sendCodeType"] as ContactCodeKind;
  const destination = body["phone"]!;
  checkDestination(req, kind, destination);
  const now = state.now().getTime();
  // The wait is looked up by member, kind and destination together, so a phone code does not hold
  // up an e-mail code.
  const last = state.contactCodes.lastSent(member.id, kind, destination);
  if (last !== undefined && now - last < CODE_RESEND_SECONDS * 1000) {
    // Rounded up to whole seconds: 12.5 seconds after the last code, 47.5 are left and the answer
    // says 48. Inside this branch the wait cannot come out as 0.
    const wait = Math.ceil(CODE_RESEND_SECONDS - (now - last) / 1000);
    return apiError(
      req,
      429,
      "VERIFICATION_CODE_TOO_FREQUENT",
      "member.error.verification_code_too_frequent",
      "A code was sent a moment ago.",
      { retryAfterSeconds: wait, headers: { "Retry-After": String(wait) } },
    );
  }
  // Recorded only once every check has passed, so a request refused as too frequent does not
  // restart the wait.
  state.contactCodes.record(member.id, kind, destination, now);
  return noContent();
}

/** The code must be the sandbox's and sent to this destination in the last five minutes. */
function checkCode(
  req: SandboxRequest,
  state: SandboxState,
  member: MemberRecord,
  kind: ContactCodeKind,
  destination: string,
  code: string,
): void {
  const sent = state.contactCodes.lastSent(member.id, kind, destination);
  // A destination that was never sent a code counts as stale, and so does a code exactly five
  // minutes old.
  const fresh = sent !== undefined && state.now().getTime() - sent < CODE_VALID_MS;
  // A wrong code and a stale one get the same answer. Nothing here marks a code as used, so it can
  // serve again until it expires.
  if (!fresh || code !== SANDBOX_VERIFICATION_CODE) {
    throw new HttpProblem(
      apiError(
        req,
        400,
        "VERIFICATION_CODE_INVALID",
        "member.error.verification_code_invalid",
        "The verification code is incorrect or has expired.",
      ),
    );
  }
}

/**
 * The unbinding routes take the code from the query string; a missing code and an empty one are
 * refused alike.
 */
function queryCode(req: SandboxRequest): string {
  const code = req.query.get("code");
  if (code === null || code === "")
    throw new HttpProblem(fieldError(req, "code", "NOT_BLANK", "code is required."));
  return code;
}

function bearerToken(req: SandboxRequest): string {
  // Call this only after requireMember has accepted the request: with no match, exec returns null
  // and reading the group would throw a TypeError.
  return /^Bearer (\S+)$/.exec(header(req, "authorization") ?? "")![1]!;
}

export function addProfileRoutes(router: Router<SandboxState>): void {
  router.get(`${base}/profile`, (req, state) => {
    const member = requireMember(req, state);
    // An unbound phone or e-mail goes out as an empty string, not null.
    return json(200, {
      id: member.id,
      nickname: member.nickname,
      avatar: member.avatar,
      phone: member.phone ?? "",
      email: member.email ?? "",
      registrationSource: member.registrationSource,
    });
  });

  router.put(`${base}/profile/avatar`, (req, state) => {
    const member = requireMember(req, state);
    const url = stringBody(req, ["url"])["url"]!;
    if (!/^https?:\/\/\S+$/.test(url))
      throw new HttpProblem(fieldError(req, "url", "URL", "url must be an http or https address."));
    // The change is made on the member record itself, so the next profile read shows it.
    member.avatar = url;
    return noContent();
  });

  router.put(`${base}/profile/phone`, (req, state) => {
    const member = requireMember(req, state);
    const body = stringBody(req, ["phone", "code"]);
    checkDestination(req, "BindPhone", body["phone"]!);
    // The code is checked before the number's holder, so the 409 is reached only with a fresh code
    // for that number.
    checkCode(req, state, member, "BindPhone", body["phone"]!, body["code"]!);
    const holder = state.members.byPhone(body["phone"]!);
    // A member who binds the number they already have passes this test and gets the usual 204.
    if (holder !== undefined && holder.id !== member.id) {
      return apiError(
        req,
        409,
        "MEMBER_PHONE_ALREADY_BOUND",
        "member.error.phone_already_bound",
        "This number belongs to another account.",
      );
    }
    member.phone = body["phone"]!;
    return noContent();
  });

  router.put(`${base}/profile/email`, (req, state) => {
    const member = requireMember(req, state);
    const body = stringBody(req, ["email", "code"]);
    // Here the address travels under its own name, so the field error is at "email", unlike the
    // one from checkDestination.
    if (!EMAIL.test(body["email"]!))
      throw new HttpProblem(fieldError(req, "email", "EMAIL", "email must be an e-mail address."));
    checkCode(req, state, member, "BindEmail", body["email"]!, body["code"]!);
    member.email = body["email"]!;
    return noContent();
  });

  router.delete(`${base}/profile/phone`, (req, state) => {
    const member = requireMember(req, state);
    const code = queryCode(req);
    if (member.phone === null) throw validationFailed(req, "MEMBER_PHONE_NOT_BOUND", "No phone is bound.");
    // Refused even with a correct code, because this member signs in with the phone.
    if (member.registrationSource === "Phone") {
      throw validationFailed(req, "MEMBER_PHONE_REQUIRED", "The sign-in phone cannot be unlinked.");
    }
    // The code must have been sent to the number that is bound now; a code for another number does
    // not unbind it.
    checkCode(req, state, member, "BindPhone", member.phone, code);
    member.phone = null;
    return noContent();
  });

  router.delete(`${base}/profile/email`, (req, state) => {
    const member = requireMember(req, state);
    const code = queryCode(req);
    if (member.email === null) throw validationFailed(req, "MEMBER_EMAIL_NOT_BOUND", "No e-mail is bound.");
    checkCode(req, state, member, "BindEmail", member.email, code);
    member.email = null;
    return noContent();
  });

  router.delete(`${base}/sessions/current`, (req, state) => {
    // Runs first so that a request without a session is refused before bearerToken reads the
    // header.
    requireMember(req, state);
    state.members.endSession(bearerToken(req));
    return noContent();
  });
}
