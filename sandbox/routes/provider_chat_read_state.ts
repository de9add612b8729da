/*
 * Marks the messages a member received from one provider as read, through a single PUT route that
 * changes them in the sandbox's messaging state.
 */
import { apiError } from "../http/api_error";
import { requireMember } from "../http/member_auth";
import type { Router } from "../http/router";
import { noContent } from "../http/types";
import type { SandboxState } from "../state";

/**
 * One to nineteen digits without a leading zero.
 */
const decimalId = /^[1-9][0-9]{0,18}$/;

export function addProviderChatReadStateRoutes(router: Router<SandboxState>): void {
  router.put("/api/member/v1/provider-chat-conversations/:providerId/read-state", (req, state) => {
    const member = requireMember(req, state);
    const providerId = req.params.providerId ?? "";
    if (!decimalId.test(providerId)) return apiError(req, 404, "CONVERSATION_NOT_FOUND");
    // A provider the member has no chat with gives an empty loop and still answers 204.
    for (const message of state.messaging.of(member.id, state.publicUrl).providerChats.get(providerId)
      ?.messages ?? []) {
      // The member's own messages keep their mark.
      if (message.sender !== "MEMBER") message.read = true;
    }
    return noContent();
  });
}
