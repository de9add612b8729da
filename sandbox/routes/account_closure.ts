/*
 * Serves a member's account closure: its current state, its submission and the unpaid balance,
 * plus the sending of the code that a submission needs. The state is shared through the sandbox
 * state, so sendMemberCode has to store a destination in closureCodeSentTo before a submission can
 * pass. A submission is checked from its body shape down to its codes, and only then against the
 * blockers. Malformed input is thrown as a 400 problem, while a blocked account is answered with a
 * 409.
 */
import { apiError } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { HttpProblem, jsonBody } from "../http/problem";
import type { Router } from "../http/router";
import type { SandboxRequest, SandboxResponse } from "../http/types";
import { json, noContent } from "../http/types";
import { CLOSURE_BODY_KEYS, CLOSURE_REASONS, CLOSURE_VERIFICATION_CODE } from "../seed/account_closure";
import type { SandboxState } from "../state";
import { requireMember } from "../http/member_auth";

const base = "/api/member/v1";
const PHONE = /^\+639[0-9]{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Builds the problem without throwing it, so callers write "throw invalid(...)" and TypeScript
 * narrows the checked value afterwards.
 */
function invalid(req: SandboxRequest, message: string, code = "REQUEST_VALIDATION_FAILED"): HttpProblem {
  return new HttpProblem(apiError(req, 400, code, "common.error.validation_failed", message));
}

/**
 * Sorting both key lists makes their order irrelevant while a missing or an extra key still fails.
 * For sendMemberCode, "sendCodeType,phone" passes and "phone" alone is refused.
 */
function objectBody(req: SandboxRequest, keys: readonly string[]): Record<string, unknown> {
  const body = jsonBody(req);
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw invalid(req, "Body must be an object.");
  if (Object.keys(body).sort().join(",") !== [...keys].sort().join(",")) {
    throw invalid(req, `Body must have exactly the keys ${keys.join(", ")}.`);
  }
  return body as Record<string, unknown>;
}

export function addAccountClosureRoutes(router: Router<SandboxState>): void {
  router.get(`${base}/account-closure`, (req, state) => {
    requireMember(req, state);
    // The answer is picked field by field, which keeps the internal blockOnSubmit out of it.
    const c = state.accountClosure;
    return json(200, {
      eligible: c.eligible,
      blockers: c.blockers,
      closure: c.closure,
      emailBound: c.emailBound,
      maskedEmail: c.maskedEmail,
    });
  });

  router.post(
    `${base}/account-closure`,
    idempotent(
      (req, state) => {
        requireMember(req, state);
        const body = objectBody(req, CLOSURE_BODY_KEYS);
        const c = state.accountClosure;
        if (body["termsVersion"] !== "v2" || body["retentionAcknowledged"] !== true) {
          throw invalid(req, "The terms version v2 must be accepted with the retention list.");
        }
        if (typeof body["reasonCode"] !== "string" || !CLOSURE_REASONS.includes(body["reasonCode"])) {
          throw invalid(req, "reasonCode is not a known reason.");
        }
        const text = body["reasonText"];
        // The conditional picks the rule by reason: OTHER needs a text that isn't blank, any other
        // reason needs an explicit null. An empty string with another reason is therefore refused.
        if (body["reasonCode"] === "OTHER" ? typeof text !== "string" || text.trim() === "" : text !== null) {
          throw invalid(req, "reasonText is required with OTHER and null otherwise.");
        }
        // An account without a bound e-mail must supply an address and its code here; with one
        // bound, both keys must still be present but null.
        if (!c.emailBound) {
          if (typeof body["email"] !== "string" || !EMAIL.test(body["email"]))
            throw invalid(req, "email is required.");
          if (body["emailCode"] !== CLOSURE_VERIFICATION_CODE) {
            throw invalid(req, "The e-mail code is incorrect.", "VERIFICATION_CODE_INVALID");
          }
        } else if (body["email"] !== null || body["emailCode"] !== null) {
          throw invalid(req, "email and emailCode must be null when an e-mail address is bound.");
        }
        if (body["code"] !== CLOSURE_VERIFICATION_CODE || state.closureCodeSentTo === undefined) {
          throw invalid(
            req,
            "The verification code is incorrect or has expired.",
            "VERIFICATION_CODE_INVALID",
          );
        }
        // A prepared block takes effect once, at the moment of submitting: the account looked
        // eligible until now. Setting it to null stops it from being applied again, while the
        // copied blockers stay visible to the next GET.
        if (c.blockOnSubmit !== null) {
          c.eligible = false;
          c.blockers = c.blockOnSubmit;
          c.blockOnSubmit = null;
        }
        // An existing closure lands here too, so a second submission can't overwrite the first
        // one's times.
        if (c.closure !== null || !c.eligible || c.blockers.length > 0) {
          return apiError(
            req,
            409,
            "MEMBER_ACCOUNT_CLOSURE_BLOCKED",
            "member.error.account_closure_blocked",
            "The account cannot be closed yet.",
          );
        }
        const now = state.now();
        // Both times come from the same clock reading, so they lie exactly 30 days apart: 30 *
        // 86,400,000 ms = 2,592,000,000 ms.
        c.closure = {
          status: "EFFECTIVE",
          effectiveAt: now.toISOString(),
          anonymizeDueAt: new Date(now.getTime() + 30 * 86_400_000).toISOString(),
        };
        return json(201, c.closure);
      },
      { required: true },
    ),
  );

  router.get(`${base}/unpaid-balance`, (req, state) => {
    requireMember(req, state);
    return json(200, state.unpaidBalance);
  });
}

/** A signed-in member's closure code; the sign-in route hands it over. */
export function sendMemberCode(req: SandboxRequest, state: SandboxState): SandboxResponse {
  requireMember(req, state);
  const body = objectBody(req, ["phone", "sendCodeType"]);
  const destination = body["phone"];
  if (body["sendCodeType"] === "AccountClosure") {
    if (typeof destination !== "string" || !PHONE.test(destination))
      throw invalid(req, "phone must be +63 and ten digits.");
    // Stored only after the phone has matched; a refused request leaves an earlier destination in
    // place.
    state.closureCodeSentTo = destination;
  } else {
    throw invalid(req, `sendCodeType ${String(body["sendCodeType"])} is not supported here.`);
  }
  return noContent();
}
