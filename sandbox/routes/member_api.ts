/*
 * Builds the router for the sandbox's member API by handing one new Router to each feature's
 * registration function in turn. The state appears only as the router's type here: handlers such
 * as those for uploads and media receive it with each request, so building the router needs no
 * state and changes none. Each call gives an independent router.
 */
import { Router } from "../http/router";
import { isSignedInMember } from "../http/signed_in_member";
import type { SandboxState } from "../state";
import { addAddressRoutes } from "./addresses";
import { addAppVersionRoutes } from "./app_versions";
import { addGeocodingRoutes } from "./geocoding";
import { addPlacesRoutes } from "./places";
import { addAuthRoutes } from "./auth";
import { addCatalogRoutes } from "./catalog";
import { addMediaRoutes } from "./media";
import { addAccountClosureRoutes } from "./account_closure";
import { addCouponRoutes } from "./coupons";
import { addDirectUploadRoutes } from "./direct_upload";
import { addProviderChatReadStateRoutes } from "./provider_chat_read_state";
import { addProfileRoutes } from "./profile";
import { addOrderRoutes } from "../orders/order_routes";
import { addBookingRoutes } from "../booking/booking_routes";
import { addQuoteRoutes } from "../booking/quote_routes";
import { addPushRegistrationRoutes } from "./push_registrations";
import { addServiceRegionRoutes } from "./service_regions";
import { addShellCounterRoutes } from "./shell_counters";
import { addServiceReviewRoutes } from "./service_reviews";

/** Every member API route the sandbox serves. */
export function memberApiRouter(): Router<SandboxState> {
  const router = new Router<SandboxState>();
  addAppVersionRoutes(router);
  addAuthRoutes(router);
  addServiceRegionRoutes(router);
  addAddressRoutes(router);
  addGeocodingRoutes(router);
  addPlacesRoutes(router);
  // The catalog routes get the sign-in check as an argument, unlike the other groups, which take
  // the router alone.
  addCatalogRoutes(router, isSignedInMember);
  addServiceReviewRoutes(router);
  addMediaRoutes(router);
  addPushRegistrationRoutes(router);
  addShellCounterRoutes(router);
  addCouponRoutes(router);
  addAccountClosureRoutes(router);
  addDirectUploadRoutes(router);
  addProviderChatReadStateRoutes(router);
  addProfileRoutes(router);
  addOrderRoutes(router);
  addBookingRoutes(router);
  addQuoteRoutes(router);
  // A feature's routes answer only if its registration function was called above; importing the
  // module does not register anything by itself.
  return router;
}
