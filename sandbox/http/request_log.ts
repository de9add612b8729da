/*
 * Keeps the latest requests in memory, oldest first.
 */
import type { IncomingHttpHeaders } from "node:http";

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  readonly bodyText: string;
  readonly at: string;
}

/** What the app sent, for tests to read through GET /__sandbox/requests. */
export class RequestLog {
  private _entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): void {
    this._entries.push(entry);
    // The 2001st entry pushes out the oldest, so the log stays at 2000.
    if (this._entries.length > 2000) this._entries.shift();
  }

  entries(): readonly LoggedRequest[] {
    return this._entries;
  }

  clear(): void {
    // A new array leaves a list handed out earlier by entries() as it was.
    this._entries = [];
  }
}
