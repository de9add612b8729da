import type { MemberRecord } from "../seed/members";
import type { SandboxState } from "../state";
import { apiError } from "./api_error";
import { HttpProblem } from "./problem";
import { header, type SandboxRequest } from "./types";

/**
 * The signed-in member of a member endpoint. Only tokens the sandbox issued count: a missing or unknown
 * token is 401 "TOKEN_INVALID", which ends the app's session.
 */
export function requireMember(req: SandboxRequest, state: SandboxState): MemberRecord {
  const authorization = header(req, "authorization") ?? "";
  const match = /^Bearer (\S+)$/.exec(authorization);
  const member = match ? state.members.memberOf(match[1]!) : undefined;
  if (member === undefined) {
    throw new HttpProblem(
      apiError(req, 401, "AUTH_TOKEN_INVALID", "common.error.unauthorized", "Authentication is required.", {
        reasonCodes: [match ? "TOKEN_EXPIRED" : "TOKEN_MISSING"],
      }),
    );
  }
  return member;
}
