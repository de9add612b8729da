import { appLifecycle, lookup, type Binding, type RouteScope } from "@platform/framework";
import { QuoteDetailPushToken as MemberQuoteDetailPushToken } from "@app/navigation/push_screen_tokens";
import { DefaultMemberQuoteOperations } from "@app/managers/quotes/member_quote_operations";
import { MemberQuoteRepository } from "@app/managers/quotes/member_quote_repository";
import { HttpGateway } from "@app/services/network/http_gateway";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetMemberQuoteNavigation } from "./get_member_quote_navigation";
import { MemberQuoteDetailController } from "./member_quote_detail_controller";

/**
 * One detail controller per "/quotes/:id" page, so a second request's page pushed over the first keeps
 * both; built when its view first asks and disposed with its page.
 */
export class MemberQuoteDetailBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const route = scope.route;
    scope.lazyPut(MemberQuoteDetailController, () => {
      const repository = new MemberQuoteRepository(scope.find(HttpGateway));
      return new MemberQuoteDetailController({
        quoteRequestId: (route.parameters.id ?? "").trim(),
        operations: new DefaultMemberQuoteOperations(repository),
        deposits: repository,
        navigation: GetMemberQuoteNavigation,
        failures: new GetAppFailureMessage(lookup),
        appLifecycle,
      });
    });
    // Push handling reloads the detail on top through its token, checking its request id.
    scope.alias(MemberQuoteDetailPushToken, MemberQuoteDetailController);
  }
}
