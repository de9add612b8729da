import { apiError } from "../http/api_error";
import type { Router } from "../http/router";
import type { SandboxRequest, SandboxResponse } from "../http/types";
import { header, json } from "../http/types";
import type { SandboxState } from "../state";

/** A member route: without a bearer token the API answers 401. */
export function requireMember(req: SandboxRequest): SandboxResponse | undefined {
  const authorization = header(req, "authorization") ?? "";
  if (/^Bearer \S+$/.test(authorization)) return undefined;
  return apiError(req, 401, "AUTH_TOKEN_INVALID", undefined, undefined, { reasonCodes: ["TOKEN_EXPIRED"] });
}

function positiveInteger(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  return /^[1-9][0-9]{0,5}$/.test(text) ? Number(text) : undefined;
}

export function addShellCounterRoutes(router: Router<SandboxState>): void {
  router.get(
    "/api/member/v1/home-counters",
    (req, state) => requireMember(req) ?? json(200, state.homeCounters),
  );

  router.get("/api/member/v1/order-chat-conversations", (req, state) => {
    const refused = requireMember(req);
    if (refused) return refused;
    const page = positiveInteger(req.query.get("page"), 1);
    const pageSize = positiveInteger(req.query.get("pageSize"), 20);
    if (page === undefined || pageSize === undefined || pageSize > 100) {
      return apiError(
        req,
        400,
        undefined,
        undefined,
        "page and pageSize must be positive; pageSize at most 100.",
      );
    }
    const all = state.orderChatConversations;
    const items = all.slice((page - 1) * pageSize, page * pageSize);
    return json(200, { items, page, pageSize, total: all.length });
  });
}
