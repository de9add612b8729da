import { apiError, fieldError } from "../http/api_error";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { SandboxRequest } from "../http/types";

/** A second code for the same number or address is refused for this long. */
export const CODE_RESEND_SECONDS = 60;

/** The body as an object with exactly these keys, each a string. */
export function stringBody(req: SandboxRequest, keys: readonly string[]): Record<string, string> {
  const body = jsonObjectBody(req);
  const extra = Object.keys(body).filter((key) => !keys.includes(key));
  if (extra.length > 0)
    throw new HttpProblem(
      apiError(
        req,
        400,
        "REQUEST_VALIDATION_FAILED",
        "common.error.validation_failed",
        `Unknown fields: ${extra.join(", ")}`,
      ),
    );
  const result: Record<string, string> = {};
  for (const key of keys) {
    const value = body[key];
    if (typeof value !== "string")
      throw new HttpProblem(fieldError(req, key, "NOT_BLANK", `${key} is required.`));
    result[key] = value;
  }
  return result;
}
