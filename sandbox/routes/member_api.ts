import { Router } from "../http/router";
import type { SandboxState } from "../state";
import { addAccountClosureRoutes } from "./account_closure";
import { addAppVersionRoutes } from "./app_versions";
import { addCouponRoutes } from "./coupons";
import { addDirectUploadRoutes } from "./direct_upload";
import { addPushRegistrationRoutes } from "./push_registrations";
import { addServiceRegionRoutes } from "./service_regions";
import { addShellCounterRoutes } from "./shell_counters";

/** Every member API route the sandbox serves. */
export function memberApiRouter(): Router<SandboxState> {
  const router = new Router<SandboxState>();
  addAppVersionRoutes(router);
  addServiceRegionRoutes(router);
  addPushRegistrationRoutes(router);
  addShellCounterRoutes(router);
  addCouponRoutes(router);
  addAccountClosureRoutes(router);
  addDirectUploadRoutes(router);
  return router;
}
