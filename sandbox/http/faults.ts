/**
 * "dropAfter" lets the request take effect, then drops the connection: an answer lost on the way back.
 * "emptyPage" answers a page request with no items, for the page and size asked, below a large total.
 */
export type FaultKind = "status" | "delay" | "drop" | "dropAfter" | "emptyPage";

export interface Fault {
  readonly kind: FaultKind;
  /** Upper-case method, or "*" for any. */
  readonly method: string;
  /** Exact request path, or a prefix ending in "*". */
  readonly path: string;
  /** How many more matching requests this fault takes. */
  remaining: number;
  readonly status?: number;
  readonly delayMs?: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** The total an "emptyPage" answer reports. */
  readonly total?: number;
}

export class FaultInjector {
  private _faults: Fault[] = [];

  add(fault: Fault): void {
    this._faults.push(fault);
  }

  clear(): void {
    this._faults = [];
  }

  list(): readonly Fault[] {
    return this._faults;
  }

  /** Takes the first fault that matches the request, counting it down. */
  take(method: string, path: string): Fault | undefined {
    const index = this._faults.findIndex((fault) => matches(fault, method, path));
    if (index < 0) return undefined;
    const fault = this._faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this._faults.splice(index, 1);
    return fault;
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== "*" && fault.method !== method.toUpperCase()) return false;
  return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** Reads a fault from a control request body; throws an Error with a message for the client on bad input. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("A fault must be a JSON object");
  }
  const input = value as Record<string, unknown>;
  const kind = input["kind"];
  if (
    kind !== "status" &&
    kind !== "delay" &&
    kind !== "drop" &&
    kind !== "dropAfter" &&
    kind !== "emptyPage"
  ) {
    throw new Error(
      `Unknown fault kind ${JSON.stringify(kind)}; expected "status", "delay", "drop", "dropAfter" or "emptyPage"`,
    );
  }
  const path = input["path"];
  if (typeof path !== "string" || !path.startsWith("/"))
    throw new Error('"path" must be a path beginning with "/"');
  const method = input["method"] ?? "*";
  if (typeof method !== "string" || !/^(\*|[A-Za-z]+)$/.test(method))
    throw new Error('"method" must be an HTTP method or "*"');
  const count = input["count"] ?? 1;
  if (!Number.isInteger(count) || (count as number) < 1)
    throw new Error('"count" must be a positive integer');
  const status = input["status"];
  if (
    kind === "status" &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    throw new Error('"status" must be an HTTP status from 100 to 599');
  }
  const delayMs = input["delayMs"] ?? (kind === "delay" ? undefined : 0);
  if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120_000) {
    throw new Error('"delayMs" must be an integer number of milliseconds from 0 to 120000');
  }
  const headers = input["headers"];
  if (headers !== undefined && (typeof headers !== "object" || headers === null || Array.isArray(headers))) {
    throw new Error('"headers" must be an object of header values');
  }
  const total = input["total"] ?? 100_000;
  if (!Number.isSafeInteger(total) || (total as number) < 0) {
    throw new Error('"total" must be a whole number from 0');
  }
  return {
    kind,
    method: method.toUpperCase(),
    path,
    remaining: count as number,
    delayMs: delayMs as number,
    ...(kind === "status" ? { status: status as number } : {}),
    ...(kind === "emptyPage" ? { total: total as number } : {}),
    ...(input["body"] !== undefined ? { body: input["body"] } : {}),
    ...(headers ? { headers: headers as Record<string, string> } : {}),
  };
}
