/*
 * Readies the reviews screen's controller for the route: the route values are parsed at once,
 * while building the controller and its repository, and looking up the gateway, wait in the
 * factory handed to lazyPut.
 */
import { HttpGateway } from "@app/services/network/http_gateway";
import type { Binding, RouteScope } from "@platform/framework";
import { ServiceReviewsController, parseReviewsRoute } from "./service_reviews_controller";
import { ServiceReviewsRepository } from "./service_reviews_repository";

/** The binding of "/services/reviews": "id", "score" and "count" from the route. */
export class ServiceReviewsBinding implements Binding {
  dependencies(scope: RouteScope): void {
    const route = parseReviewsRoute(scope.route.parameters);
    scope.lazyPut(
      ServiceReviewsController,
      () =>
        new ServiceReviewsController({
          repository: new ServiceReviewsRepository(scope.find(HttpGateway)),
          route,
        }),
    );
  }
}
