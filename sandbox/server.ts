/*
 * Runs an HTTP server that plays the member API and its object storage, next to a control API for
 * faults, clock and log. Each request has its body read in full, then preflights and oversized
 * bodies are answered, then anything outside the control API is logged and may meet a fault, and
 * only then does a router pick a handler. The handlers, the log, the faults and the clock share
 * one SandboxState, which the caller also receives. Every answer except a dropped connection, a
 * preflight or the last-resort 500 goes out through one function that adds the clock's Date and
 * the CORS headers.
 */
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { stringify } from "lossless-json";
import { controlRouter } from "./control";
import { apiError } from "./http/api_error";
import { corsPreflightHeaders, corsResponseHeaders } from "./http/cors";
import type { SandboxCors } from "./http/cors";
import { HttpProblem } from "./http/problem";
import type { Router } from "./http/router";
import type { SandboxRequest, SandboxResponse } from "./http/types";
import { memberApiRouter } from "./routes/member_api";
import { SandboxState } from "./state";

export interface Sandbox {
  /**
   * Has no trailing slash, so a path starting with "/" can be appended directly.
   */
  readonly url: string;
  readonly port: number;
  readonly state: SandboxState;
  close(): Promise<void>;
}

export interface SandboxOptions {
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Replaces the member API routes (the sandbox's own tests serve small demo routes). */
  readonly router?: Router<SandboxState>;
  /**
   * A state passed in is used as it is, not copied: the server writes publicUrl and appOrigin on
   * it.
   */
  readonly state?: SandboxState;
  /** Serves the member API to an app on another origin (CORS); without it only same-origin callers read it. */
  readonly cors?: SandboxCors;
}

/**
 * The limit is inclusive: a body of exactly 67,108,864 bytes is accepted, one byte more gets 413.
 */
const MAX_BODY_BYTES = 64 * 1024 * 1024;
// Object storage takes evidence videos of up to 100 MiB and the form around them.
const MAX_STORAGE_BODY_BYTES = 101 * 1024 * 1024;
const STORAGE_PREFIX = "/__storage/";

// Storage is another origin to the app, as a real bucket is: it lets any origin read its answers.
const storageCorsHeaders: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST",
  "Access-Control-Allow-Headers": "Content-Type",
};

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const state = options.state ?? new SandboxState();
  const api = options.router ?? memberApiRouter();
  const control = controlRouter();
  const server = createServer((req, res) => {
    // Last resort for failures outside the handler's own try block. Headers can be sent only once,
    // so the 500 is skipped when an answer has already begun.
    handle(req, res, state, api, control, options.cors).catch((error: unknown) => {
      console.error("sandbox: request failed", error);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((resolve, reject) => {
    // Registered before listen, so that a port in use rejects the start; an "error" event without
    // a listener would be thrown instead.
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  // Read only after listening, because with port 0 the real number does not exist until then; the
  // URL and publicUrl depend on it.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  state.publicUrl = url;
  return { url, port, state, close: () => closeServer(server) };
}

/**
 * New connections are refused first, then the open ones are ended; a stream or other active
 * request would otherwise hold up the close callback.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Undefined means over the limit; an empty body gives an empty buffer, so callers can tell the two
 * apart.
 */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is stored, so the kept chunks do not exceed the limit in total.
    if (size > limit) return undefined;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  state: SandboxState,
  api: Router<SandboxState>,
  control: Router<SandboxState>,
  cors: SandboxCors | undefined,
): Promise<void> {
  // The request line normally holds just a path and query; the base is there so that URL can parse
  // it, and its host is not used.
  const url = new URL(req.url ?? "/", "http://sandbox");
  const method = (req.method ?? "GET").toUpperCase();
  const isStorage = url.pathname.startsWith(STORAGE_PREFIX);
  const bodyBytes = await readBody(req, isStorage ? MAX_STORAGE_BODY_BYTES : MAX_BODY_BYTES);
  const bodyText = bodyBytes?.toString("utf8");
  const isControl = url.pathname.startsWith("/__sandbox/");
  if (isStorage && method === "OPTIONS") {
    res.writeHead(204, storageCorsHeaders).end();
    return;
  }
  if (cors !== undefined && method === "OPTIONS" && !isControl) {
    // The browser's preflight: neither logged nor faulted, since the app did not send it.
    res.writeHead(204, corsPreflightHeaders(cors, req.headers)).end();
    return;
  }
  const corsHeaders = isStorage ? storageCorsHeaders : corsResponseHeaders(cors, req.headers);
  const reply = (response: SandboxResponse) => send(res, state, response, corsHeaders);
  const base = {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    params: {},
    ...(isStorage && bodyBytes ? { bodyBytes } : {}),
  };
  // An empty body is "" and does not land here. This comes before logging and faults, so an
  // oversized request neither shows in the log nor uses up a fault.
  if (bodyText === undefined) {
    reply(apiError(undefined, 413, "REQUEST_BODY_TOO_LARGE", "common.error.payload_too_large", "Too large."));
    return;
  }
  let dropAfter = false;
  const origin = req.headers.origin;
  if (!isControl && !isStorage && typeof origin === "string" && /^https?:\/\/[^/]+$/.test(origin))
    state.appOrigin = origin;
  if (!isControl) {
    // Recorded before the fault is applied, so failed and dropped requests appear in the log too.
    // Storage bodies are logged by size only.
    state.log.record({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      bodyText: isStorage ? `[${bodyBytes?.length ?? 0} bytes]` : bodyText,
      at: state.now().toISOString(),
    });
    // Taking a fault uses it up by one request, so this runs once per request and its result
    // serves all the cases below.
    const fault = state.faults.take(method, url.pathname);
    dropAfter = fault?.kind === "dropAfter";
    if (fault) {
      // Applies to a fault of any kind that has a delay; one that is only a delay then falls
      // through to normal routing.
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.kind === "drop") {
        req.socket.destroy();
        return;
      }
      if (fault.kind === "emptyPage") {
        // The page and size asked, echoed, so that only the emptiness is wrong.
        const asked = (name: string, fallback: number) => {
          const value = Number(url.searchParams.get(name));
          // A missing parameter becomes Number(null), which is 0, and so takes the fallback, as do
          // "abc" and "1.5"; "3" gives 3.
          return Number.isSafeInteger(value) && value >= 1 ? value : fallback;
        };
        const page = {
          items: [],
          page: asked("page", 1),
          pageSize: asked("pageSize", 20),
          total: fault.total,
        };
        reply({ status: 200, body: page });
        return;
      }
      if (fault.kind === "status") {
        const request: SandboxRequest = { ...base, bodyText };
        const response =
          fault.body !== undefined
            ? {
                status: fault.status!,
                body: fault.body,
                ...(fault.headers ? { headers: fault.headers } : {}),
              }
            : { ...apiError(request, fault.status!), ...(fault.headers ? { headers: fault.headers } : {}) };
        reply(response);
        return;
      }
    }
  }
  const router = isControl ? control : api;
  // pathKnown separates a known path with the wrong method, answered 405, from an unknown path,
  // answered 404.
  const { match, pathKnown } = router.match(method, url.pathname);
  const request: SandboxRequest = { ...base, bodyText, params: match?.params ?? {} };
  if (!match) {
    reply(
      pathKnown
        ? apiError(
            request,
            405,
            "REQUEST_METHOD_NOT_ALLOWED",
            "common.error.method_not_allowed",
            `${method} is not allowed here.`,
          )
        : apiError(
            request,
            404,
            "RESOURCE_NOT_FOUND",
            "common.error.not_found",
            `No route for ${method} ${url.pathname}.`,
          ),
    );
    return;
  }
  let response: SandboxResponse;
  try {
    response = await match.handler(request, state);
  } catch (error) {
    // An HttpProblem is a handler's deliberate refusal and brings its own response; anything else
    // is logged and becomes a plain 500.
    if (error instanceof HttpProblem) {
      response = error.response;
    } else {
      console.error(`sandbox: ${method} ${url.pathname} failed`, error);
      response = apiError(request, 500);
    }
  }
  // The handler has already run, so its changes to the state stand while the client sees a broken
  // connection. A "drop" fault, by contrast, cuts the request before any handler.
  if (dropAfter) {
    req.socket.destroy();
    return;
  }
  reply(response);
}

function send(
  res: ServerResponse,
  state: SandboxState,
  response: SandboxResponse,
  corsHeaders: Readonly<Record<string, string>>,
): void {
  // Later spreads win: a handler may replace Date or Cache-Control, but not the CORS headers.
  const headers: Record<string, string> = {
    Date: state.now().toUTCString(),
    "Cache-Control": "no-store",
    ...response.headers,
    ...corsHeaders,
  };
  let payload: string | Uint8Array | undefined;
  // The first form present wins, in the order stream, rawBytes, rawText, body. A stream handler
  // writes and ends the response itself.
  if (response.stream !== undefined) {
    res.sendDate = false;
    res.writeHead(response.status, headers);
    response.stream(res);
    return;
  }
  if (response.rawBytes !== undefined) {
    payload = response.rawBytes;
    headers["Content-Length"] ??= String(response.rawBytes.byteLength);
  } else if (response.rawText !== undefined) {
    payload = response.rawText;
    headers["Content-Type"] ??= "text/plain; charset=utf-8";
  } else if (response.body !== undefined) {
    // lossless-json writes bigint amounts and ids as plain JSON numbers.
    payload = stringify(response.body) ?? "null";
    headers["Content-Type"] = "application/json; charset=utf-8";
  }
  // Date was set above from the sandbox clock, so Node's own real-time one is switched off.
  res.sendDate = false;
  res.writeHead(response.status, headers);
  res.end(payload);
}
