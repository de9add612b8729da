import { lookup, type Binding, type RouteScope } from "@platform/framework";
import { ChatsPushToken, InboxPushToken } from "@app/navigation/push_screen_tokens";
import { clearNotificationsAndRefreshUnreadState } from "@app/services/notifications/notification_state_coordinator";
import { ChatOperations } from "@app/models/messaging/chat_operations";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { AuthService } from "@app/services/auth/auth_service";
import { lazyGalleryPicker, lazyMediaPreparation } from "@app/services/media/lazy_media";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter, ErrorReporterSink } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { rawPreferencesStore } from "@app/services/preferences/raw_preferences_store";
import { memberTextSealIn } from "@app/services/session/member_text_vault";
import { AppCounters } from "@app/services/counters/app_counters";
import {
  AuthChatSessionAdapter,
  GatewayChatMediaAdapter,
  GetChatHostAdapter,
  SealedPreferencesChatCacheAdapter,
} from "./chat_adapters";
import { ChatCachePort } from "./chat_cache_port";
import { ChatErrorSink, ChatHostPort, ChatMediaPort, ChatSessionPort } from "./chat_ports";
import { ChatsController } from "./chats_controller";
import { InboxBinding } from "@app/modules/inbox/inbox_binding";

/** Builds the chat's controller when its view first asks; a port already registered wins over the default. */
export class ChatsBinding implements Binding {
  dependencies(scope: RouteScope): void {
    // A chat opened straight from a push or a link still has an inbox to clear its unread count in.
    InboxBinding.register(scope.container);
    scope.lazyPut(ChatsController, () => {
      const operations = scope.find(ChatOperations);
      const session = scope.tryFind(ChatSessionPort) ?? new AuthChatSessionAdapter(scope.find(AuthService));
      const media =
        scope.tryFind(ChatMediaPort) ??
        new GatewayChatMediaAdapter(scope.find(FileUploadGateway), lazyGalleryPicker, lazyMediaPreparation);
      const host =
        scope.tryFind(ChatHostPort) ??
        new GetChatHostAdapter(
          scope.find(AppCounters),
          () => scope.tryFind(InboxPushToken),
          new GetAppFailureMessage(lookup),
        );
      const cache =
        scope.tryFind(ChatCachePort) ??
        new SealedPreferencesChatCacheAdapter(
          rawPreferencesStore(scope.container),
          memberTextSealIn(scope.container),
        );
      const errors = scope.tryFind(ChatErrorSink) ?? new ErrorReporterSink();
      const gateway = scope.find(HttpGateway);
      return new ChatsController({
        routeArgs: ChatRouteArgs.fromParameters(scope.route.parameters),
        operations,
        session,
        media,
        host,
        cache,
        errors,
        report: ErrorReporter.report,
        // Placeholders are stamped on the server's clock, so a lost answer's copy matches them.
        now: () => gateway.serverNow().getTime(),
        clearNotificationsAndRefreshUnreadState: () =>
          clearNotificationsAndRefreshUnreadState(scope.container),
      });
    });
    // Push handling and the shell's page refresh reach the open chat through its token.
    scope.alias(ChatsPushToken, ChatsController);
  }
}
