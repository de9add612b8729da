import { apiError } from "./api_error";
import type { SandboxRequest, SandboxResponse } from "./types";
import { header } from "./types";

/** The strong entity tag of a resource version, as sent in "ETag". */
export function entityTag(version: string | number | bigint): string {
  return `"${String(version)}"`;
}

/**
 * Checks "If-Match" against the resource's current version: 428 when it is required and missing,
 * 412 when it names another version. Returns nothing when the write may go on.
 */
export function checkIfMatch(
  req: SandboxRequest,
  currentVersion: string | number | bigint,
  options: { readonly required?: boolean } = { required: true },
): SandboxResponse | undefined {
  const sent = header(req, "if-match");
  if (sent === undefined) {
    return options.required === false ? undefined : apiError(req, 428);
  }
  if (sent.trim() !== entityTag(currentVersion)) {
    return apiError(
      req,
      412,
      "RESOURCE_VERSION_MISMATCH",
      "common.error.version_mismatch",
      "The resource has changed.",
      {
        headers: { ETag: entityTag(currentVersion) },
      },
    );
  }
  return undefined;
}
