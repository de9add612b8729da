/*
 * Lets a test play the other side of a member's chats over HTTP. Each route reads a JSON body,
 * finds the member's `MemberMessaging` through `memberId` and changes that object in place, so
 * later reads of the same store see the result. A new message is stored first and then announced
 * through `state.push`; the answer joins the message's id with what the push returned. Bad input
 * is thrown as a 400 problem.
 */
import { randomBytes } from "node:crypto";
import { apiError } from "./http/api_error";
import { HttpProblem, jsonObjectBody } from "./http/problem";
import type { Router } from "./http/router";
import { header, json, noContent, type SandboxRequest } from "./http/types";
import { chatMessage, providerChatOf, type MemberMessaging, type SupportMessage } from "./messaging";
import { manilaInstant } from "./seed/addresses";
import type { SandboxState } from "./state";
import { workerChatOf } from "./worker_chats";

const BAD = "SANDBOX_BAD_REQUEST";
// The counterpart's pictures come from the seeded storage.
const counterpartImage = "seed/service-aircon.png";

function badRequest(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(apiError(req, 400, BAD, "sandbox.error.bad_request", message));
}

/** A signed URL of the sandbox's storage for a stored object. */
export function storageUrl(req: SandboxRequest, objectKey: string): string {
  // The caller's own Host header is echoed, so the link names the host and port by which this
  // client reached the sandbox. The fallback carries no port.
  const origin = `http://${header(req, "host") ?? "127.0.0.1"}`;
  return `${origin}/__storage/objects/${objectKey}?Signature=${randomBytes(8).toString("hex")}`;
}

function text(req: SandboxRequest, body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw badRequest(req, `"${key}" must be non-empty text`);
  return value;
}

function memberOf(req: SandboxRequest, state: SandboxState, body: Record<string, unknown>): MemberMessaging {
  // `of` seeds a member it has not met, so an unknown `memberId` is no error here. `publicUrl`
  // matters on that first call, as the base of the seeded pictures; later calls get the same
  // object back.
  return state.messaging.of(text(req, body, "memberId"), state.publicUrl);
}

/** The message of the other side: text, or with "image" true a picture of the storage. */
function incoming(
  req: SandboxRequest,
  state: SandboxState,
  messaging: MemberMessaging,
  sender: string,
  body: Record<string, unknown>,
) {
  // Only the literal `true` asks for a picture; 1 or "true" leaves a text message. For a picture
  // the body's `content` is ignored and the object key stands in for it, so the emptiness check
  // below cannot fail.
  const image = body["image"] === true;
  const content = image ? counterpartImage : typeof body["content"] === "string" ? body["content"] : "";
  if (content === "") throw badRequest(req, '"content" must be non-empty text, or "image" true');
  // The id is drawn after the content check, so refused input uses none up. The spread comes first
  // because `chatMessage` sets TEXT and no media, which the two fields after it replace.
  return {
    ...chatMessage(messaging.nextId(), sender, content, state.now(), false),
    msgType: image ? "IMAGE" : "TEXT",
    mediaUrl: image ? storageUrl(req, counterpartImage) : null,
  };
}

/** Test controls of the chats: the other side writes, a support session ends, a worker chat closes. */
export function addMessagingControlRoutes(router: Router<SandboxState>): void {
  // {"memberId", "kind": "provider" | "support" | "worker", "providerId" | "orderId" + "workerId",
  //  "content" or "image": true, "endSession": true (support)}; the push goes to connected apps.
  router.post("/__sandbox/chat-messages", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    const messaging = memberOf(req, state, body);
    const occurredAt = manilaInstant(state.now());
    const push = (data: Record<string, string>) => state.push.send({ v: "1", occurredAt, ...data });
    switch (body["kind"]) {
      case "provider": {
        const providerId = text(req, body, "providerId");
        const chat = providerChatOf(messaging, providerId, state.publicUrl);
        const message = incoming(req, state, messaging, "PROVIDER", body);
        chat.messages.push(message);
        // Sent once the message is in the chat, so an app that fetches on the push finds it there.
        const delivered = push({
          type: "provider_chat.message",
          aggregateType: "PROVIDER",
          aggregateId: providerId,
          titleKey: "push_provider_chat_message_title",
          bodyKey: "push_provider_chat_message_body",
        });
        return json(201, { id: message.id, delivered });
      }
      case "worker": {
        const orderId = text(req, body, "orderId");
        const workerId = text(req, body, "workerId");
        const chat = workerChatOf(state, messaging, text(req, body, "memberId"), orderId, workerId);
        if (chat === undefined) throw badRequest(req, `no worker chat ${orderId}/${workerId}`);
        const message = incoming(req, state, messaging, "WORKER", body);
        chat.messages.push(message);
        const delivered = push({
          type: "order.chat_message",
          aggregateType: "SERVICE_ORDER",
          aggregateId: orderId,
          params: JSON.stringify({ workerId }),
        });
        return json(201, { id: message.id, delivered });
      }
      case "support": {
        // Takes the first session not yet ended, in the order they were added. In the seed 61 is
        // ended and 62 is open, so messages join 62 until it ends; the next one then opens a
        // session.
        let session = [...messaging.sessions.values()].find((item) => !item.ended);
        if (session === undefined) {
          // Sessions and messages draw ids from one counter: a new session given 5002 has 5003 for
          // its first message.
          session = {
            id: messaging.nextId(),
            ended: false,
            score: null,
            startTime: manilaInstant(state.now()),
          };
          messaging.sessions.set(session.id, session);
        }
        const ends = body["endSession"] === true;
        const message: SupportMessage = {
          ...incoming(req, state, messaging, "PLATFORM", body),
          msgSessionId: session.id,
          sessionFlag: ends ? "END" : "ORDINARY",
        };
        messaging.support.push(message);
        // Set after `incoming` has accepted the body, so refused content leaves the session open.
        if (ends) session.ended = true;
        const delivered = push({
          type: ends ? "support_chat.session_ended" : "support_chat.message",
          aggregateType: "SUPPORT_CHAT",
          aggregateId: session.id,
          titleKey: ends ? "push_support_chat_ended_title" : "push_support_chat_message_title",
          bodyKey: ends ? "push_support_chat_ended_body" : "push_support_chat_message_body",
        });
        return json(201, { id: message.id, delivered });
      }
      default:
        throw badRequest(req, '"kind" must be "provider", "support" or "worker"');
    }
  });

  // {"memberId", "orderId", "workerId"}: the worker chat's pages say "canSend" false and sends are refused.
  router.post("/__sandbox/worker-chat-closed", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    const messaging = memberOf(req, state, body);
    const orderId = text(req, body, "orderId");
    const workerId = text(req, body, "workerId");
    const chat = workerChatOf(state, messaging, text(req, body, "memberId"), orderId, workerId);
    if (chat === undefined) throw badRequest(req, `no worker chat ${orderId}/${workerId}`);
    chat.canSend = false;
    return noContent();
  });
}
