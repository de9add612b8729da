import { AccountLifecycleRepository } from "@app/managers/account/account_lifecycle_repository";
import { AppRoutes } from "@app/routes/app_routes";
import { openNamed } from "@app/routes/named_navigation";
import { AuthService } from "@app/services/auth/auth_service";
import { HttpGateway } from "@app/services/network/http_gateway";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { lookup, overlays, pageNavigator, tr, type Binding, type RouteScope } from "@platform/framework";
import { AccountClosureController } from "./account_closure_controller";
import type { AccountClosureFeedbackPort, AccountClosureNavigationPort } from "./account_closure_ports";

// Stands in for the profile's e-mail rule until the profile module lands.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function feedbackAdapter(messages: GetAppFailureMessage): AccountClosureFeedbackPort {
  const bottom = (title: string, message: string) =>
    void overlays.snackbar({ title, message, position: "bottom" });
  return {
    codeResent: () =>
      void overlays.snackbar({ title: tr("otp_verification"), message: tr("otp_code_resent") }),
    requestFailed: (failure) => bottom(tr("api_error_request_failed"), messages.resolve(failure)),
    closureBlocked: () => bottom(tr("account_closure_blocked_title"), tr("account_closure_blocked_toast")),
    closureSucceeded: () => bottom(tr("common_success"), tr("account_closure_success_toast")),
  };
}

function navigationAdapter(auth: AuthService): AccountClosureNavigationPort {
  return {
    openBindPhone: () => void openNamed(AppRoutes.profileBindPhone),
    finishClosureAndExit: async () => {
      try {
        await auth.clear();
      } finally {
        void pageNavigator.replaceAll(AppRoutes.loginChoose);
      }
    },
  };
}

export class AccountClosureBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const container = scope.container;
    scope.lazyPut(AccountClosureController, () => {
      const gateway = container.find(HttpGateway);
      const auth = container.find(AuthService);
      const messages = new GetAppFailureMessage(lookup);
      return new AccountClosureController({
        repository: new AccountLifecycleRepository(gateway),
        session: auth,
        feedback: feedbackAdapter(messages),
        navigation: navigationAdapter(auth),
        failureText: (failure) => messages.resolve(failure),
        emailCodes: {
          sendCode: (email) =>
            gateway.postVoid("/api/member/v1/verification-codes", {
              body: { phone: email, sendCodeType: "BindEmail" },
            }),
        },
        isEmail: (text) => emailPattern.test(text),
      });
    });
  }
}
