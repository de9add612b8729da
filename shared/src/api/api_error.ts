import { ApiFieldError } from "./api_field_error";
import { FieldErrorBinding } from "./field_error_binding";
import type { FieldPath } from "./field_path";
import { WireInstant } from "./wire_instant";
import { isWireObject, parseWireJson, wireField, wireIntegerOf } from "./wire_json";
import { recordClass } from "@shared/util/record_class";

const codePattern = /^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+$/;
const messageKeyPattern = /^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/;
const retryAfterPattern = /^[0-9]{1,9}$/;

/** The "details" of an API error body, read leniently. */
export interface ApiErrorDetails {
  readonly reasonCodes: readonly string[];
  readonly fieldErrors: readonly ApiFieldError[];
  readonly retryAfterSeconds?: number;
}

export interface ApiErrorFields {
  readonly status: number;
  readonly code: string;
  readonly messageKey: string;
  readonly message: string;
  readonly details: ApiErrorDetails;
  readonly requestId?: string;
  readonly occurredAt?: Date;
  /** The "Retry-After" header's delay, in milliseconds. */
  readonly headerRetryAfterMs?: number;
}

/** The member API's error body. A body of any other shape is no `ApiError` at all. */
export class ApiError extends recordClass<ApiErrorFields>() {
  /**
   * Reads an error response. The body may be the response text or an already decoded JSON value; the
   * header is the raw "Retry-After" value. Never throws: a malformed body gives undefined.
   */
  static tryParse(status: number, body: unknown, retryAfterHeader?: string | null): ApiError | undefined {
    const json = typeof body === "string" ? tryParseJsonText(body) : body;
    if (!isWireObject(json)) return undefined;
    const code = wireField(json, "code");
    const messageKey = wireField(json, "messageKey");
    const message = wireField(json, "message");
    if (typeof code !== "string" || !codePattern.test(code)) return undefined;
    if (typeof messageKey !== "string" || !messageKeyPattern.test(messageKey)) return undefined;
    if (typeof message !== "string") return undefined;
    const requestId = wireField(json, "requestId");
    return new ApiError({
      status,
      code,
      messageKey,
      message,
      details: readDetails(wireField(json, "details")),
      requestId: typeof requestId === "string" && requestId !== "" ? requestId : undefined,
      occurredAt: WireInstant.tryParse(wireField(json, "occurredAt")),
      headerRetryAfterMs: parseRetryAfter(retryAfterHeader),
    });
  }

  /** How long to wait before trying again, in milliseconds: the body's delay first, then the header's. */
  get retryAfter(): number | undefined {
    const seconds = this.details.retryAfterSeconds;
    return seconds !== undefined ? seconds * 1000 : this.headerRetryAfterMs;
  }

  hasReason(reasonCode: string): boolean {
    return this.details.reasonCodes.includes(reasonCode);
  }

  /** The translated message key when the table has a text for it, else the API's own message. */
  localize(translate: (key: string) => string): string | undefined {
    const translated = translate(this.messageKey);
    if (translated !== this.messageKey && translated.trim() !== "") return translated;
    const message = this.message.trim();
    return message === "" ? undefined : message;
  }

  bindFields<F>(resolve: (path: FieldPath) => F | undefined): FieldErrorBinding<F> {
    return FieldErrorBinding.bind(this.details.fieldErrors, resolve);
  }

  override toString(): string {
    return `ApiError(${this.status}, ${this.code}, ${this.messageKey})`;
  }
}

/** A "Retry-After" header in delta-seconds form, in milliseconds; the HTTP-date form gives undefined. */
export function parseRetryAfter(header: string | null | undefined): number | undefined {
  if (typeof header !== "string") return undefined;
  const text = header.trim();
  return retryAfterPattern.test(text) ? Number(text) * 1000 : undefined;
}

function readDetails(value: unknown): ApiErrorDetails {
  if (!isWireObject(value)) return { reasonCodes: [], fieldErrors: [] };
  const reasons = wireField(value, "reasonCodes");
  const fields = wireField(value, "fieldErrors");
  const retry = wireIntegerOf(wireField(value, "retryAfterSeconds"));
  return {
    reasonCodes: Object.freeze(
      Array.isArray(reasons) ? reasons.filter((item): item is string => typeof item === "string") : [],
    ),
    fieldErrors: Object.freeze(
      Array.isArray(fields)
        ? fields.map((item) => ApiFieldError.tryParse(item)).filter((item) => item !== undefined)
        : [],
    ),
    retryAfterSeconds:
      retry !== undefined && retry >= 0n && retry <= BigInt(Number.MAX_SAFE_INTEGER) / 1000n
        ? Number(retry)
        : undefined,
  };
}

function tryParseJsonText(text: string): unknown {
  try {
    return parseWireJson(text);
  } catch {
    return undefined;
  }
}
