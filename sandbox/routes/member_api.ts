import { Router } from "../http/router";
import type { SandboxState } from "../state";
import { addAccountClosureRoutes } from "./account_closure";
import { addAppVersionRoutes } from "./app_versions";
import { addCouponRoutes } from "./coupons";
import { addServiceRegionRoutes } from "./service_regions";
import { addShellCounterRoutes } from "./shell_counters";

/** Every member API route the sandbox serves. */
export function memberApiRouter(): Router<SandboxState> {
  const router = new Router<SandboxState>();
  addAppVersionRoutes(router);
  addServiceRegionRoutes(router);
  addShellCounterRoutes(router);
  addCouponRoutes(router);
  addAccountClosureRoutes(router);
  return router;
}
