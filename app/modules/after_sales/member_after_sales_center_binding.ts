/*
 * Registers the after-sales centre's controller for its route, with the optional case to open, and
 * makes it available to push handling under a token.
 */
import type { Binding, RouteScope } from "@platform/framework";
import { AfterSalesCenterPushToken as MemberAfterSalesCenterToken } from "@app/navigation/push_screen_tokens";
import { afterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { HttpGateway } from "@app/services/network/http_gateway";
import { MemberAfterSalesCenterController } from "./member_after_sales_center_controller";

/** The binding of "/orders/after-sales": one bundle for the centre and its sheets, "caseId" to open. */
export class MemberAfterSalesCenterBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const caseId = scope.route.parameters.caseId;
    // The gateways are looked up inside the factory, so they are needed only once the controller
    // is built.
    scope.lazyPut(
      MemberAfterSalesCenterController,
      () =>
        new MemberAfterSalesCenterController(
          afterSalesDependencies(scope.find(HttpGateway), scope.find(FileUploadGateway)),
          caseId === undefined ? {} : { caseId },
        ),
    );
    // An alias and not a second registration, so push handling reaches the very controller the
    // screen uses.
    scope.alias(MemberAfterSalesCenterToken, MemberAfterSalesCenterController);
  }
}
