import { isHttpClientError } from "@app/services/network/http_client_errors";
import { AppFailure } from "@shared/api/app_failure";
import { recordClass } from "@shared/util/record_class";

interface ReportedErrorFields {
  readonly type: string;
  readonly message: string;
  readonly stack?: string;
  readonly kind?: string;
  readonly statusCode?: number;
  readonly code?: string;
  readonly requestId?: string;
  readonly path?: string;
}

/**
 * What an error report keeps of a caught error. HTTP client errors carry the request configuration with
 * its bearer and App Check tokens, so a report never holds the error object itself: only its type,
 * message, stack and, for request failures, kind, status, code, API request id and URL path.
 */
export class ReportedError extends recordClass<ReportedErrorFields>() {
  private constructor(
    fields: ReportedErrorFields,
    private readonly _text: string,
  ) {
    super(fields);
  }

  static of(error: unknown): ReportedError {
    if (error instanceof ReportedError) return error;
    if (error instanceof AppFailure) {
      const fields = {
        type: "AppFailure",
        message: error.message,
        stack: error.stackTrace ?? error.stack,
        kind: error.kind,
        statusCode: error.statusCode,
        code: error.code,
        requestId: error.apiError?.requestId,
        path: requestPath(error.cause),
      };
      return new ReportedError(fields, error.toString());
    }
    if (isHttpClientError(error)) {
      const type = error.name || "AxiosError";
      const fields = {
        type,
        message: error.message,
        stack: error.stack,
        statusCode: error.response?.status,
        code: error.code,
        path: requestPath(error),
      };
      return new ReportedError(fields, `${type}: ${error.message}`);
    }
    if (error instanceof Error) {
      const type = error.name || error.constructor.name;
      return new ReportedError(
        { type, message: error.message, stack: error.stack },
        `${type}: ${error.message}`,
      );
    }
    // Only primitives are written out; an arbitrary object may hold anything.
    const text =
      error === null || ["string", "number", "boolean", "bigint", "undefined"].includes(typeof error)
        ? String(error)
        : `[${typeof error === "object" ? (error.constructor?.name ?? "object") : typeof error}]`;
    return new ReportedError({ type: "thrown value", message: text }, text);
  }

  override toString(): string {
    return this._text;
  }
}

// The path only: a query may hold a signature or a token (presigned upload URLs do).
function requestPath(error: unknown): string | undefined {
  if (!isHttpClientError(error)) return undefined;
  const url = error.config?.url;
  if (typeof url !== "string" || url === "") return undefined;
  try {
    return new URL(url, "http://relative.invalid").pathname;
  } catch {
    return undefined;
  }
}
