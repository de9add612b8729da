import type { SandboxState } from "../state";
import { requireMember } from "./member_auth";
import type { SandboxRequest } from "./types";

/** The member whose address book a request reads: only sandbox-issued sessions count. */
export function addressOwnerOf(req: SandboxRequest, state: SandboxState): string {
  return requireMember(req, state).id;
}
