import type { BuiltRequestHeaders } from "./request_headers";
import type { QueryParameters } from "./http_gateway";

/** A GET's answer as the gateway takes it over: only a 2xx with a body is kept. */
export interface EarlyAnswer {
  readonly text: string;
  /** The answer's "date" header, for the server clock. */
  readonly date: string | undefined;
  /** Device times the request left and its answer arrived, which bound when the "date" was stamped. */
  readonly sentAt: number;
  readonly receivedAt: number;
  /** The session token the request was sent with. */
  readonly token: string | undefined;
}

export interface EarlyGetsOptions {
  /** The URL of an API path, as the gateway sends it; throws for a path it refuses. */
  readonly resolve: (path: string, query: QueryParameters | undefined) => string;
  /** The headers every request carries. */
  readonly headers: () => Promise<BuiltRequestHeaders>;
  /** Longest wait for an answer; a request still open then is dropped. */
  readonly timeoutMs: number;
  /** How long an answer waits to be taken before it counts as stale. */
  readonly keepMs?: number;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

const defaultKeepMs = 10_000;

/**
 * GETs sent before the HTTP client has loaded, with the browser's own fetch, so the first screen's reads
 * need not wait for the client's chunk or the first frame. The first request for the same URL takes the
 * answer over, once; an answer that failed in any way is taken as none, and the caller sends its own
 * request, which retries and maps failures as every request does.
 */
export class EarlyGets {
  private readonly _pending = new Map<
    string,
    { readonly answer: Promise<EarlyAnswer | undefined>; readonly startedAt: number }
  >();
  private _aborts = new AbortController();
  private readonly _fetch: typeof fetch;
  private readonly _now: () => number;

  constructor(private readonly _options: EarlyGetsOptions) {
    this._fetch = _options.fetch ?? ((input, init) => fetch(input, init));
    this._now = _options.now ?? Date.now;
  }

  /** Sends a GET of the path unless the same URL is already on its way; a refused path sends nothing. */
  start(path: string, query?: QueryParameters): void {
    const url = this._urlOf(path, query);
    if (url === undefined || this._pending.has(url)) return;
    const signal = this._aborts.signal;
    this._pending.set(url, { answer: this._send(url, signal), startedAt: this._now() });
  }

  /** The answer started for the path, taken out; undefined when none was started or it is stale. */
  take(path: string, query?: QueryParameters): Promise<EarlyAnswer | undefined> | undefined {
    const url = this._urlOf(path, query);
    if (url === undefined) return undefined;
    const pending = this._pending.get(url);
    if (pending === undefined) return undefined;
    this._pending.delete(url);
    if (this._now() - pending.startedAt > (this._options.keepMs ?? defaultKeepMs)) return undefined;
    return pending.answer;
  }

  /** Drops every answer not taken yet: they belong to a session that ended. */
  cancel(): void {
    this._aborts.abort();
    this._aborts = new AbortController();
    this._pending.clear();
  }

  private _urlOf(path: string, query: QueryParameters | undefined): string | undefined {
    try {
      return this._options.resolve(path, query);
    } catch {
      return undefined;
    }
  }

  private async _send(url: string, session: AbortSignal): Promise<EarlyAnswer | undefined> {
    const limit = new AbortController();
    const abort = () => limit.abort();
    session.addEventListener("abort", abort);
    const timer = setTimeout(abort, this._options.timeoutMs);
    try {
      const { headers, token } = await this._options.headers();
      if (session.aborted) return undefined;
      // As the client sends it: no cookies across origins, and a redirect is refused, not followed.
      const sentAt = this._now();
      const response = await this._fetch(url, { headers, signal: limit.signal, redirect: "manual" });
      const receivedAt = this._now();
      if (response.status < 200 || response.status > 299) return undefined;
      const text = await response.text();
      if (text.trim() === "") return undefined;
      return { text, date: response.headers.get("date") ?? undefined, sentAt, receivedAt, token };
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
      session.removeEventListener("abort", abort);
    }
  }
}
