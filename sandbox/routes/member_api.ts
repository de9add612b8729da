import { Router } from "../http/router";
import type { SandboxState } from "../state";
import { addAppVersionRoutes } from "./app_versions";
import { addAuthRoutes } from "./auth";
import { addDirectUploadRoutes } from "./direct_upload";
import { addPushRegistrationRoutes } from "./push_registrations";
import { addServiceRegionRoutes } from "./service_regions";
import { addShellCounterRoutes } from "./shell_counters";

/** Every member API route the sandbox serves. */
export function memberApiRouter(): Router<SandboxState> {
  const router = new Router<SandboxState>();
  addAppVersionRoutes(router);
  addAuthRoutes(router);
  addServiceRegionRoutes(router);
  addPushRegistrationRoutes(router);
  addShellCounterRoutes(router);
  addDirectUploadRoutes(router);
  return router;
}
