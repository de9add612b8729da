/*
 * Wires the quote list's controller into the page's scope. The gateway found there is wrapped in a
 * repository and then in the operations the controller calls, while navigation, failure wording,
 * the refresh notice and the app lifecycle are handed in beside them. The push token is an alias
 * of the same controller, so both names lead to one list.
 */
import { appLifecycle, lookup, type Binding, type RouteScope } from "@platform/framework";
import { QuoteListPushToken as MemberQuoteListPushToken } from "@app/navigation/push_screen_tokens";
import { DefaultMemberQuoteOperations } from "@app/managers/quotes/member_quote_operations";
import { MemberQuoteRepository } from "@app/managers/quotes/member_quote_repository";
import { HttpGateway } from "@app/services/network/http_gateway";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import { GetMemberQuoteNavigation } from "./get_member_quote_navigation";
import { MemberQuoteListController } from "./member_quote_list_controller";

/** One list controller per "/quotes" page, built when its view first asks and disposed with the page. */
export class MemberQuoteListBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(MemberQuoteListController, () => {
      const messages = new GetAppFailureMessage(lookup);
      return new MemberQuoteListController({
        operations: new DefaultMemberQuoteOperations(new MemberQuoteRepository(scope.find(HttpGateway))),
        navigation: GetMemberQuoteNavigation,
        // The arrow keeps `resolve` bound to `messages`; a bare method reference would lose its
        // `this`.
        formatFailure: (failure) => messages.resolve(failure),
        showRefreshFailure: showRefreshFailureNotice,
        appLifecycle,
      });
    });
    // A quote push refreshes the list through its token.
    scope.alias(MemberQuoteListPushToken, MemberQuoteListController);
  }
}
