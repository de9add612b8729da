import { apiError } from "../http/api_error";
import { requireMember } from "../http/member_auth";
import type { Router } from "../http/router";
import { noContent } from "../http/types";
import type { SandboxState } from "../state";

const decimalId = /^[1-9][0-9]{0,18}$/;

export function addProviderChatReadStateRoutes(router: Router<SandboxState>): void {
  router.put("/api/member/v1/provider-chat-conversations/:providerId/read-state", (req, state) => {
    requireMember(req, state);
    if (!decimalId.test(req.params.providerId ?? "")) return apiError(req, 404, "CONVERSATION_NOT_FOUND");
    return noContent();
  });
}
