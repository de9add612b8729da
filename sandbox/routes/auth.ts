/*
 * Signs members in by phone code or Google token, sends verification codes and sets the nickname.
 * The phone path needs two calls: the code request records its time for that number, and the
 * session request then accepts the code only while that time is recent. Both sign-in paths create
 * the member when none is found and answer with the same session body. Codes for other purposes
 * are handed to the profile and account closure modules.
 */
import { sendMemberCode } from "./account_closure";
import { sendBindingCode } from "./profile";
import { apiError, fieldError } from "../http/api_error";
import { requireMember } from "../http/member_auth";
import { HttpProblem } from "../http/problem";
import type { Router } from "../http/router";
import { json, noContent, type SandboxRequest } from "../http/types";
import type { MemberRecord } from "../seed/members";
import { SANDBOX_VERIFICATION_CODE } from "../seed/members";
import type { SandboxState } from "../state";
import { CODE_RESEND_SECONDS, stringBody } from "./request_bodies";

const base = "/api/member/v1";
/** How long a sent code can be used. */
const CODE_VALID_MS = 5 * 60_000;
/**
 * +63 and ten digits, the first of which must be 9.
 */
const PHONE = /^\+639\d{9}$/;

/**
 * Callers must have listed "language" and "device" in their stringBody call, which the non-null
 * assertions rely on. "fil" and "en_US" pass the pattern; "en-US" and "EN" don't.
 */
function requireClientMetadata(req: SandboxRequest, body: Record<string, string>): void {
  if (!/^[a-z]{2,3}(_[A-Z]{2})?$/.test(body["language"]!)) {
    throw new HttpProblem(fieldError(req, "language", "PATTERN", "language must look like en_US."));
  }
  if ([...body["device"]!].length > 255) {
    throw new HttpProblem(fieldError(req, "device", "SIZE", "device is at most 255 characters."));
  }
}

export function sessionBody(token: string, member: MemberRecord): Record<string, unknown> {
  // A missing phone or e-mail goes out as an empty string, never as null. settingNickname stays
  // true until the member has a nickname.
  return {
    token,
    uid: member.id,
    nickname: member.nickname,
    avatar: member.avatar,
    phone: member.phone ?? "",
    email: member.email ?? "",
    registrationSource: member.registrationSource,
    settingNickname: member.nickname === "",
  };
}

export function addAuthRoutes(router: Router<SandboxState>): void {
  router.post(`${base}/verification-codes`, (req, state) => {
    const body = stringBody(req, ["phone", "sendCodeType"]);
    const type = body["sendCodeType"];
    // Binding codes leave here before the Login checks. Any type left over goes to sendMemberCode,
    // which refuses all but AccountClosure, so an unknown type ends as a 400 there.
    if (type === "BindPhone" || type === "BindEmail") return sendBindingCode(req, state);
    if (type !== "Login") return sendMemberCode(req, state);
    if (!PHONE.test(body["phone"]!)) {
      throw new HttpProblem(fieldError(req, "phone", "PATTERN", "phone must be +63 and ten digits."));
    }
    const now = state.now().getTime();
    const last = state.members.lastCodeSend(body["phone"]!);
    if (last !== undefined && now - last.at < CODE_RESEND_SECONDS * 1000) {
      // Still above zero here, as the limit hasn't been reached, so rounding up gives at least 1:
      // with 0.4 seconds left the client is told 1, not 0.
      const wait = CODE_RESEND_SECONDS - (now - last.at) / 1000;
      return apiError(
        req,
        429,
        "VERIFICATION_CODE_TOO_FREQUENT",
        "member.error.verification_code_too_frequent",
        "A code was sent a moment ago.",
        {
          retryAfterSeconds: Math.ceil(wait),
          headers: { "Retry-After": String(Math.ceil(wait)) },
        },
      );
    }
    // Recorded for accepted requests only, so asking too early doesn't lengthen the wait. The
    // session route measures a code's age from this time.
    state.members.recordCodeSend(body["phone"]!, now);
    return noContent();
  });

  router.post(`${base}/sessions`, (req, state) => {
    const body = stringBody(req, ["phone", "code", "language", "device"]);
    requireClientMetadata(req, body);
    const phone = body["phone"]!;
    const sent = state.members.lastCodeSend(phone);
    // The bound is strict: a code 299,999 ms old still works, one exactly 300,000 ms old has
    // expired. A number that was never sent a code isn't fresh either.
    const fresh = sent !== undefined && state.now().getTime() - sent.at < CODE_VALID_MS;
    // A malformed phone, an expired code and a wrong code share one answer, so the client can't
    // tell which check failed.
    if (!PHONE.test(phone) || !fresh || body["code"] !== SANDBOX_VERIFICATION_CODE) {
      return apiError(
        req,
        400,
        "VERIFICATION_CODE_INVALID",
        "member.error.verification_code_invalid",
        "The verification code is incorrect or has expired.",
      );
    }
    // The first sign-in with a number also registers it. Such a member has no Google account, so
    // the Google route wouldn't find it by that key.
    const member =
      state.members.byPhone(phone) ?? state.members.create({ phone, email: null, googleAccount: null });
    return json(200, sessionBody(state.members.issue(member), member));
  });

  router.post(`${base}/google-sessions`, (req, state) => {
    const body = stringBody(req, ["idToken", "language", "device"]);
    requireClientMetadata(req, body);
    // The sandbox's own Google identity hands out "sandbox-google:" and the account's address.
    const match = /^sandbox-google:([^\s@]+@[^\s@]+)$/.exec(body["idToken"]!);
    if (!match) {
      return apiError(
        req,
        401,
        "AUTH_CREDENTIALS_INVALID",
        "common.error.unauthorized",
        "The Google token is invalid.",
      );
    }
    const account = match[1]!;
    // Looked up by Google account, not by e-mail. A new member gets the address in both fields and
    // has no phone.
    const member =
      state.members.byGoogleAccount(account) ??
      state.members.create({ phone: null, email: account, googleAccount: account });
    return json(200, sessionBody(state.members.issue(member), member));
  });

  router.put(`${base}/profile/nickname`, (req, state) => {
    const member = requireMember(req, state);
    const body = stringBody(req, ["nickname"]);
    // Trimmed before the checks, so spaces alone count as blank and outer spaces don't use up the
    // 40 characters. The trimmed form is what gets stored.
    const nickname = body["nickname"]!.trim();
    if (nickname === "")
      throw new HttpProblem(fieldError(req, "nickname", "NOT_BLANK", "nickname is required."));
    if ([...nickname].length > 40) {
      throw new HttpProblem(fieldError(req, "nickname", "SIZE", "nickname is at most 40 characters."));
    }
    member.nickname = nickname;
    return noContent();
  });
}
