/*
 * Answers the query for the latest app release from the sandbox state. The platform must be
 * exactly "Android", or the request gets a field error; with no release set, it gets a 404.
 */
import { apiError, fieldError } from "../http/api_error";
import type { Router } from "../http/router";
import { json } from "../http/types";
import type { SandboxState } from "../state";

export function addAppVersionRoutes(router: Router<SandboxState>): void {
  router.get("/api/member/v1/app-versions/latest", (req, state) => {
    if (req.query.get("platform") !== "Android") {
      return fieldError(req, "platform", "INVALID", "platform must be Android");
    }
    const release = state.latestRelease;
    if (!release) {
      return apiError(req, 404, "APP_VERSION_NOT_FOUND", "app.version.not_found", "No release is published.");
    }
    return json(200, release);
  });
}
