/*
 * Lets code deep inside a handler end the request by throwing a finished response, and reads JSON
 * bodies on top of that. The object reader calls the general reader first, so both report bad
 * input through the same exception.
 */
import { apiError } from "./api_error";
import type { SandboxRequest, SandboxResponse } from "./types";

/** Thrown by a handler to answer at once with the given response. */
export class HttpProblem extends Error {
  constructor(readonly response: SandboxResponse) {
    super(`HTTP ${response.status}`);
  }
}

/** The request body as JSON; a malformed body answers 400 with the given code. */
export function jsonBody(req: SandboxRequest, code = "REQUEST_BODY_MALFORMED"): unknown {
  // Blank text is caught before parsing, so it gets a plain message instead of the parser's
  // reason.
  if (req.bodyText.trim() === "") {
    throw new HttpProblem(
      apiError(req, 400, code, "common.error.validation_failed", "The request body must be JSON."),
    );
  }
  try {
    return JSON.parse(req.bodyText) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new HttpProblem(
      apiError(
        req,
        400,
        code,
        "common.error.validation_failed",
        `The request body is not valid JSON: ${reason}`,
      ),
    );
  }
}

export function jsonObjectBody(req: SandboxRequest, code?: string): Record<string, unknown> {
  // An undefined `code` makes the default of jsonBody apply; the check below repeats that default
  // for its own answer.
  const value = jsonBody(req, code);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new HttpProblem(
      apiError(
        req,
        400,
        code ?? "REQUEST_BODY_MALFORMED",
        "common.error.validation_failed",
        "The request body must be a JSON object.",
      ),
    );
  }
  return value as Record<string, unknown>;
}
