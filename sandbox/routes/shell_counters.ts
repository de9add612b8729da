import { apiError } from "../http/api_error";
import type { Router } from "../http/router";
import { requireMember } from "../http/member_auth";
import { json } from "../http/types";
import type { SandboxState } from "../state";

function positiveInteger(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  return /^[1-9][0-9]{0,5}$/.test(text) ? Number(text) : undefined;
}

export function addShellCounterRoutes(router: Router<SandboxState>): void {
  router.get("/api/member/v1/home-counters", (req, state) => {
    requireMember(req, state);
    return json(200, state.homeCounters);
  });

  router.get("/api/member/v1/order-chat-conversations", (req, state) => {
    requireMember(req, state);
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
