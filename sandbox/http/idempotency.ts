import { createHash } from "node:crypto";
import { apiError } from "./api_error";
import type { Handler, SandboxRequest, SandboxResponse } from "./types";
import { header } from "./types";

interface StoredAnswer {
  readonly fingerprint: string;
  readonly response: SandboxResponse;
}

/** Remembers each "Idempotency-Key" with the request it came with and the answer it got. */
export class IdempotencyStore {
  private readonly _answers = new Map<string, StoredAnswer>();

  clear(): void {
    this._answers.clear();
  }

  get size(): number {
    return this._answers.size;
  }

  lookup(scope: string, key: string): StoredAnswer | undefined {
    return this._answers.get(`${scope}\n${key}`);
  }

  remember(scope: string, key: string, answer: StoredAnswer): void {
    this._answers.set(`${scope}\n${key}`, answer);
  }
}

export interface IdempotencyOptions {
  /** Refuse the write with 400 when it carries no key. */
  readonly required?: boolean;
}

export interface HasIdempotencyStore {
  readonly idempotency: IdempotencyStore;
}

function fingerprintOf(req: SandboxRequest): string {
  return createHash("sha256").update(`${req.method} ${req.path}\n${req.bodyText}`).digest("hex");
}

const KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Wraps a write so that a repeated key with the same body replays the first answer and the same key
 * with another body is refused with 409 "REQUEST_IDEMPOTENCY_KEY_CONFLICT". Answers from 5xx and 429
 * are not remembered, so the client may retry them under the same key.
 */
export function idempotent<S extends HasIdempotencyStore>(
  handler: Handler<S>,
  options: IdempotencyOptions = {},
): Handler<S> {
  return async (req, state) => {
    const key = header(req, "idempotency-key");
    if (key === undefined) {
      if (options.required) {
        return apiError(
          req,
          400,
          "REQUEST_IDEMPOTENCY_KEY_REQUIRED",
          "common.error.validation_failed",
          "Idempotency-Key is required.",
        );
      }
      return handler(req, state);
    }
    if (!KEY_PATTERN.test(key)) {
      return apiError(
        req,
        400,
        "REQUEST_IDEMPOTENCY_KEY_INVALID",
        "common.error.validation_failed",
        "Idempotency-Key must be a lower-case UUID v4.",
      );
    }
    const scope = `${req.method} ${req.path} ${header(req, "authorization") ?? ""}`;
    const fingerprint = fingerprintOf(req);
    const earlier = state.idempotency.lookup(scope, key);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) {
        return apiError(
          req,
          409,
          "REQUEST_IDEMPOTENCY_KEY_CONFLICT",
          "common.error.idempotency_key_conflict",
          "The Idempotency-Key was already used for a different request.",
        );
      }
      return { ...earlier.response, headers: { ...earlier.response.headers, "Idempotent-Replayed": "true" } };
    }
    const response = await handler(req, state);
    if (response.status < 500 && response.status !== 429) {
      state.idempotency.remember(scope, key, { fingerprint, response });
    }
    return response;
  };
}
