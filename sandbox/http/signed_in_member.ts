import type { SandboxState } from "../state";
import { header, type SandboxRequest } from "./types";

/** Whether the request carries a token the sandbox issued; endpoints open to guests answer either way. */
export function isSignedInMember(req: SandboxRequest, state: SandboxState): boolean {
  const match = /^Bearer (\S+)$/.exec(header(req, "authorization") ?? "");
  return match !== null && state.members.memberOf(match[1]!) !== undefined;
}
