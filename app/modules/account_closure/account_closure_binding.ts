/*
 * Builds the account closure controller for its route. The scope is handed a factory, and the
 * gateway and auth service are looked up only when that factory runs. The repository and the code
 * request go through the same gateway.
 */
import { AccountLifecycleRepository } from "@app/managers/account/account_lifecycle_repository";
import { AuthProfileSessionAdapter } from "@app/managers/profile/auth_profile_session_adapter";
import { SendBindingCode } from "@app/managers/profile/binding_operations";
import { ProfileRepository } from "@app/managers/profile/profile_repository";
import {
  GetAccountLifecycleFeedbackAdapter,
  GetAccountLifecycleNavigationAdapter,
} from "@app/modules/profile/account_lifecycle_adapters";
import { AuthService } from "@app/services/auth/auth_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { lookup, type Binding, type RouteScope } from "@platform/framework";
import { AccountClosureController } from "./account_closure_controller";

export class AccountClosureBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const container = scope.container;
    scope.lazyPut(AccountClosureController, () => {
      const gateway = container.find(HttpGateway);
      // One session adapter serves both the controller, which reads the phone number from it, and
      // the navigation adapter, so the two work on the same session object.
      const session = new AuthProfileSessionAdapter(container.find(AuthService));
      const messages = new GetAppFailureMessage(lookup);
      return new AccountClosureController({
        repository: new AccountLifecycleRepository(gateway),
        session,
        feedback: new GetAccountLifecycleFeedbackAdapter(),
        navigation: new GetAccountLifecycleNavigationAdapter(session),
        // Wrapped in an arrow function so that resolve keeps messages as its receiver when the
        // controller calls failureText on its own.
        failureText: (failure) => messages.resolve(failure),
        sendBindingCode: new SendBindingCode(new ProfileRepository(gateway)),
      });
    });
  }
}
