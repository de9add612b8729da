/*
 * Serves the seeded service regions with their version through one GET route, the same for every
 * caller and without a sign-in.
 */
import type { Router } from "../http/router";
import { json } from "../http/types";
import type { SandboxState } from "../state";
import { SERVICE_REGIONS, SERVICE_REGIONS_VERSION } from "../seed/service_regions";

export function addServiceRegionRoutes(router: Router<SandboxState>): void {
  router.get("/api/member/v1/service-regions", () =>
    json(200, { version: SERVICE_REGIONS_VERSION, regions: SERVICE_REGIONS }),
  );
}
