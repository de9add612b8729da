import type { SandboxState } from "../state";
import { apiError } from "./api_error";
import { HttpProblem } from "./problem";
import { header, type SandboxRequest } from "./types";

/** The member whose address book a request reads: the demo member for any bearer token, until sessions are issued. */
export function addressOwnerOf(req: SandboxRequest, _state: SandboxState): string {
  if (!/^Bearer \S+$/.test(header(req, "authorization") ?? "")) {
    throw new HttpProblem(
      apiError(req, 401, undefined, undefined, undefined, { reasonCodes: ["TOKEN_MISSING"] }),
    );
  }
  return "1001";
}
