/*
 * Builds a new error on each call from fixed values; its detail lists are empty and frozen, so a
 * holder cannot add entries.
 */
import { ApiError } from "./api_error";
import { upgradeRequiredStatus } from "./app_upgrade_gate";

/** Recorded when a 426 carried no readable error body. */
export function defaultUpgradeRequiredError(): ApiError {
  return new ApiError({
    status: upgradeRequiredStatus,
    code: "APP_VERSION_UNSUPPORTED",
    messageKey: "common.error.app_version_unsupported",
    message: "Please update the app to continue",
    details: { reasonCodes: Object.freeze([]), fieldErrors: Object.freeze([]) },
  });
}
