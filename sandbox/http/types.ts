import type { IncomingHttpHeaders, ServerResponse } from "node:http";

export interface SandboxRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly bodyText: string;
  /** The body as received, for binary uploads. */
  readonly bodyBytes?: Buffer;
  /** Path parameters of the matched route (":id" segments), URI-decoded. */
  readonly params: Readonly<Record<string, string>>;
}

export interface SandboxResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON value (serialised as JSON) or raw text. Absent for an empty body. */
  readonly body?: unknown;
  readonly rawText?: string;
  /** Raw bytes, sent as they are (the APK downloads). */
  readonly rawBytes?: Uint8Array;
  /** Keeps the connection open and writes to it (the push event stream); headers are sent first. */
  readonly stream?: (res: ServerResponse) => void;
}

export type Handler<S> = (req: SandboxRequest, state: S) => SandboxResponse | Promise<SandboxResponse>;

export function header(req: SandboxRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

export function json(status: number, body: unknown, headers?: Record<string, string>): SandboxResponse {
  return headers ? { status, body, headers } : { status, body };
}

export function noContent(): SandboxResponse {
  return { status: 204 };
}
