/*
 * Registers a factory for the privacy page's controller in the route's scope, for the view to look
 * up.
 */
import type { Binding, RouteScope } from "@platform/framework";
import { PrivacyPolicyController } from "./privacy_policy_controller";

export class PrivacyPolicyBinding implements Binding {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(PrivacyPolicyController, () => new PrivacyPolicyController());
  }
}
