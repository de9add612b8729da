/*
 * Decides which conversation a chat push belongs to, finds the chat page already showing it, and
 * builds or opens the chat route when there is none. Foreground and tap handling both begin with
 * the active-chat lookups: a returned page is refreshed in place, while undefined sends the caller
 * to its own fallback. Nothing is stored here; the answers come from the command, the context and
 * the open pages.
 */
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import {
  NotificationCommandType,
  type NotificationCommand,
} from "@app/services/notifications/notification_command";
import {
  pushOrderChatWorkerId,
  pushOrderId,
  pushProviderChatId,
} from "@app/services/notifications/notification_parser";
import {
  ChatsPushToken,
  InboxPushToken,
  type ChatsPushTarget,
  type InboxConversation,
} from "@app/navigation/push_screen_tokens";
import { AppRoutes } from "@app/navigation/app_routes";
import type { PushCoordinationContext } from "./push_context";
import { fixedText } from "./push_payload_helpers";
import { shownScreen } from "./push_refresh";

/**
 * Support pushes match on the platform type alone, so no id is compared; a provider push must also
 * name the same provider.
 */
export function chatPushTargetsConversation(command: NotificationCommand, args: ChatRouteArgs): boolean {
  switch (command.type) {
    case NotificationCommandType.supportChatMessage:
    case NotificationCommandType.supportChatSessionEnded:
      return args.otherType === MsgOtherType.platform;
    case NotificationCommandType.providerChatMessage: {
      const providerId = pushProviderChatId(command);
      // An empty provider id is refused first, otherwise it would match a chat whose own otherId
      // is empty.
      return providerId !== "" && args.otherType === MsgOtherType.provider && args.otherId === providerId;
    }
    default:
      return false;
  }
}

/**
 * Order and worker must both agree: a push for order 12 and worker 7 does not match a chat on
 * order 12 with worker 9. An empty id in the push gives false.
 */
export function orderChatPushTargetsConversation(command: NotificationCommand, args: ChatRouteArgs): boolean {
  const orderId = pushOrderId(command);
  const workerId = pushOrderChatWorkerId(command);
  return (
    orderId !== "" &&
    workerId !== "" &&
    args.otherType === MsgOtherType.worker &&
    args.orderId === orderId &&
    args.otherId === workerId
  );
}

function openChat(
  context: PushCoordinationContext,
  matches: (args: ChatRouteArgs) => boolean,
): ChatsPushTarget | undefined {
  const chat = shownScreen(context, ChatsPushToken);
  return chat !== undefined && matches(chat.routeArgs) ? chat : undefined;
}

export function activeChatForPush(context: PushCoordinationContext, command: NotificationCommand) {
  return openChat(context, (args) => chatPushTargetsConversation(command, args));
}

export function activeOrderChatForPush(context: PushCoordinationContext, command: NotificationCommand) {
  return openChat(context, (args) => orderChatPushTargetsConversation(command, args));
}

export function providerChatRouteForPush(
  providerId: string,
  conversations: readonly InboxConversation[],
): ChatRouteArgs {
  // A provider absent from the list still gets a usable route, only with an empty name and avatar.
  const known = conversations.find((conversation) => conversation.providerId === providerId);
  return new ChatRouteArgs({
    otherType: MsgOtherType.provider,
    otherId: providerId,
    otherName: known?.providerName ?? "",
    otherAvatar: known?.providerAvatar ?? "",
    isCanSend: true,
    orderId: "",
  });
}

export function supportChatRouteForPush(context: PushCoordinationContext): ChatRouteArgs {
  return ChatRouteArgs.platformSupport(fixedText(context, "chat_platform_support"));
}

/**
 * Without an open inbox, or when its load throws, the result is an empty list, so the chat can
 * still be opened without the provider's name.
 */
export async function knownProviderConversations(
  context: PushCoordinationContext,
  providerId: string,
): Promise<readonly InboxConversation[]> {
  const inbox = context.open(InboxPushToken);
  if (inbox === undefined) return [];
  try {
    if (!inbox.conversations.some((conversation) => conversation.providerId === providerId)) {
      // Loads only when the provider is not in the inbox yet, and is awaited so the list returned
      // below includes what the load brought.
      await inbox.load({ silent: true });
    }
    return [...inbox.conversations];
  } catch (error) {
    context.report("PushService.knownProviderConversations", error);
    return [];
  }
}

export function openChatFromPush(context: PushCoordinationContext, args: ChatRouteArgs): void {
  const parameters = args.toParameters();
  // The path carries no query, so a chat with someone else counts too: it is replaced instead of a
  // second chat page being stacked on it.
  if (context.currentPath() === AppRoutes.chats) {
    context.replaceNamed(AppRoutes.chats, parameters);
  } else {
    context.openNamed(AppRoutes.chats, { parameters });
  }
}
