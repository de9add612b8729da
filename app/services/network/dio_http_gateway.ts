import axios, { AxiosHeaders, isAxiosError } from "axios";
import type { AxiosInstance, AxiosResponse, CreateAxiosDefaults, Method } from "axios";
import { stringify } from "lossless-json";
import { ApiHeaders } from "@shared/api/api_headers";
import { ApiPage } from "@shared/api/api_page";
import type { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { upgradeRequiredStatus } from "@shared/api/app_upgrade_gate";
import type { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import type { AuthRejection } from "@shared/api/auth_rejection";
import type { AppClientIdentity } from "@shared/api/client_identity";
import { EntityTag } from "@shared/api/entity_tag";
import type { Versioned } from "@shared/api/entity_tag";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { newRequestId } from "@shared/api/request_id";
import { failure, success } from "@shared/api/result";
import type { Failure, Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import type { NetworkConfig } from "@shared/config/network_config";
import { applyVantrellHttpAdapter } from "@shared/network/platform_http_adapter";
import { FormatError } from "@shared/util/errors";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import type {
  AppAttestationProvider,
  LocaleProvider,
  SessionTokenProvider,
  UnauthorizedSink,
} from "./gateway_ports";
import type { HttpGateway, JsonDecoder, QueryParameters, QueryValue } from "./http_gateway";
import { parseHttpDate } from "./http_date";
import { mapNetworkFailure, transportFailureType } from "./network_failure_mapper";

/** Payment commands whose answer may take up to the longer receive time-out. */
const paymentCommandPattern =
  /\/(deposit|balance|package-difference)-payment-intents$|\/coupon-purchases$|\/payment-intents\/[^/]+\/cancellations$/;

export const sessionCancelledReason = "SESSION_CANCELLED";

export interface DioHttpGatewayOptions {
  readonly config: NetworkConfig;
  readonly tokenProvider: SessionTokenProvider;
  readonly localeProvider: LocaleProvider;
  readonly unauthorizedSink: UnauthorizedSink;
  readonly clientIdentity: AppClientIdentity;
  readonly upgradeGate: Pick<AppUpgradeGate, "report">;
  /** Absent when attestation is switched off: no "X-Firebase-AppCheck" is sent. */
  readonly attestationProvider?: AppAttestationProvider;
  /** Sent first on every request (the guest identity headers); later headers of the same name win. */
  readonly defaultHeaders?: Readonly<Record<string, string>>;
  /** Epoch milliseconds of the device clock. */
  readonly now?: () => number;
  readonly delay?: (ms: number) => Promise<void>;
  readonly newRequestId?: () => string;
  readonly createClient?: (defaults: CreateAxiosDefaults) => AxiosInstance;
}

interface RequestPlan {
  readonly method: Method;
  readonly url: string;
  readonly signal: AbortSignal;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  readonly timeoutMs: number;
}

/** What one call sent, as far as its failure handling needs to know. */
interface SentRequest {
  /** The token of the last attempt's "Authorization", trimmed. */
  token?: string;
}

/** Header names compare without case; a later value replaces an earlier one. */
class HeaderList {
  private readonly _entries = new Map<string, readonly [string, string]>();

  set(name: string, value: string): void {
    const key = name.toLowerCase();
    this._entries.delete(key);
    this._entries.set(key, [name, value]);
  }

  setAll(headers: Readonly<Record<string, string>> | undefined): void {
    for (const [name, value] of Object.entries(headers ?? {})) this.set(name, value);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this._entries.values());
  }
}

const defaultDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function normalizedToken(token: string | undefined): string | undefined {
  const trimmed = token?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

function queryItems(value: QueryValue): readonly (string | number | boolean)[] {
  return typeof value === "object" ? value : [value];
}

function responseHeader(response: AxiosResponse<unknown>, name: string): string | undefined {
  const value: unknown = AxiosHeaders.from(response.headers as AxiosHeaders).get(name);
  return typeof value === "string" ? value : undefined;
}

/** The body as JSON, or undefined when the response has none (an empty text or a JSON null). */
function bodyJson(response: AxiosResponse<unknown>): unknown {
  const data = response.data;
  if (data === undefined || data === null) return undefined;
  if (typeof data !== "string") throw new FormatError("The API response body was not read as text");
  if (data.trim() === "") return undefined;
  return parseWireJson(data) ?? undefined;
}

/** Writes may answer without a body; the decoder then is not called. */
function decodeOptional<T>(response: AxiosResponse<unknown>, decode: JsonDecoder<T>): T | undefined {
  const json = bodyJson(response);
  return json === undefined ? undefined : decode(json);
}

function noData(): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.server,
    message: "The API returned no data",
    code: "empty_data",
    stackTrace: currentStackTrace(),
  });
}

/** Transient: a 5xx, a time-out or a connection error of the HTTP client. Nothing else is retried. */
function isTransient(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  if (typeof status === "number" && status > 0) return status >= 500 && status <= 599;
  const type = transportFailureType(error);
  return type === "timeout" || type === "connectionError";
}

/** The member API client over axios. No operation rejects: every failure is a `Failure`. */
export class DioHttpGateway implements HttpGateway {
  private readonly _config: NetworkConfig;
  private readonly _baseUri: URL;
  private readonly _tokenProvider: SessionTokenProvider;
  private readonly _localeProvider: LocaleProvider;
  private readonly _unauthorizedSink: UnauthorizedSink;
  private readonly _clientIdentity: AppClientIdentity;
  private readonly _upgradeGate: Pick<AppUpgradeGate, "report">;
  private readonly _attestationProvider: AppAttestationProvider | undefined;
  private readonly _defaultHeaders: Readonly<Record<string, string>>;
  private readonly _now: () => number;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _newRequestId: () => string;
  private readonly _apiClient: AxiosInstance;
  private _session = new AbortController();
  private _serverClockOffsetMs = 0;
  private _notifyingSessionEnd = false;

  constructor(options: DioHttpGatewayOptions) {
    this._config = options.config;
    this._baseUri = options.config.validatedBaseUri();
    this._tokenProvider = options.tokenProvider;
    this._localeProvider = options.localeProvider;
    this._unauthorizedSink = options.unauthorizedSink;
    this._clientIdentity = options.clientIdentity;
    this._upgradeGate = options.upgradeGate;
    this._attestationProvider = options.attestationProvider;
    this._defaultHeaders = Object.freeze({ ...options.defaultHeaders });
    this._now = options.now ?? Date.now;
    this._delay = options.delay ?? defaultDelay;
    this._newRequestId = options.newRequestId ?? (() => newRequestId());
    const createClient = options.createClient ?? ((defaults: CreateAxiosDefaults) => axios.create(defaults));
    this._apiClient = applyVantrellHttpAdapter(
      createClient({
        baseURL: this._baseUri.href,
        timeout: this._config.receiveTimeoutMs,
        maxRedirects: 0,
        validateStatus: (status) => status >= 200 && status <= 299,
        headers: { Accept: "application/json", "Content-Type": "application/json" },
        // Bodies stay text so that `parseWireJson` sees every number as it was written.
        responseType: "text",
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        // fetch refuses redirects (maxRedirects 0) and keeps "Content-Type" on requests without a body;
        // XHR can do neither, so it is only the fallback.
        adapter: ["fetch", "xhr", "http"],
      }),
    );
  }

  serverNow(): Date {
    return new Date(this._now() + this._serverClockOffsetMs);
  }

  getJson<T>(
    path: string,
    options: {
      readonly decode: JsonDecoder<T>;
      readonly query?: QueryParameters;
      readonly ifMatch?: EntityTag;
    },
  ): Promise<Result<T>> {
    return this._get(path, options.query, options.ifMatch, (json) => options.decode(json));
  }

  getPage<T>(
    path: string,
    options: { readonly decodeItem: JsonDecoder<T>; readonly query?: QueryParameters },
  ): Promise<Result<Page<T>>> {
    return this._get(path, options.query, undefined, (json) =>
      ApiPage.decode(json, options.decodeItem).toPage(),
    );
  }

  getVersioned<T>(path: string, options: { readonly decode: JsonDecoder<T> }): Promise<Result<Versioned<T>>> {
    return this._get(path, undefined, undefined, (json, response) => {
      const value = options.decode(json);
      const entityTag = EntityTag.tryParse(responseHeader(response, "etag"));
      return entityTag === undefined ? { value } : { value, entityTag };
    });
  }

  postJson<T>(
    path: string,
    options: {
      readonly decode: JsonDecoder<T>;
      readonly body?: unknown;
      readonly idempotencyKey?: IdempotencyKey;
      readonly ifMatch?: EntityTag;
    },
  ): Promise<Result<T | undefined>> {
    const timeoutMs = paymentCommandPattern.test(path)
      ? this._config.paymentReceiveTimeoutMs
      : this._config.receiveTimeoutMs;
    const headers = { ...options.idempotencyKey?.header(), ...options.ifMatch?.ifMatchHeader() };
    return this._write("POST", path, { body: options.body, headers, timeoutMs }, (response) =>
      decodeOptional(response, options.decode),
    );
  }

  putJson<T>(
    path: string,
    options: {
      readonly body: unknown;
      readonly decode: JsonDecoder<T>;
      readonly ifMatch: EntityTag;
      readonly headers?: Readonly<Record<string, string>>;
    },
  ): Promise<Result<T | undefined>> {
    const headers = { ...options.ifMatch.ifMatchHeader(), ...options.headers };
    return this._write("PUT", path, { body: options.body, headers }, (response) =>
      decodeOptional(response, options.decode),
    );
  }

  postVoid(
    path: string,
    options: { readonly body: Readonly<Record<string, unknown>>; readonly idempotencyKey?: IdempotencyKey },
  ): Promise<Result<void>> {
    return this._write(
      "POST",
      path,
      { body: options.body, headers: options.idempotencyKey?.header() },
      () => {},
    );
  }

  putVoid(path: string, options?: { readonly body?: unknown }): Promise<Result<void>> {
    return this._write("PUT", path, { body: options?.body }, () => {});
  }

  delete(
    path: string,
    options?: { readonly ifMatch?: EntityTag; readonly query?: QueryParameters },
  ): Promise<Result<void>> {
    return this._write(
      "DELETE",
      path,
      { query: options?.query, headers: options?.ifMatch?.ifMatchHeader() },
      () => {},
    );
  }

  cancelSession(): void {
    if (!this._session.signal.aborted) this._session.abort(sessionCancelledReason);
    this._session = new AbortController();
  }

  private async _get<T>(
    path: string,
    query: QueryParameters | undefined,
    ifMatch: EntityTag | undefined,
    read: (json: unknown, response: AxiosResponse<unknown>) => T,
  ): Promise<Result<T>> {
    const sent: SentRequest = {};
    // Retries keep the call's own session: once it is cancelled, no further attempt goes out.
    const signal = this._session.signal;
    try {
      const url = this._resolve(path, query);
      const request: RequestPlan = {
        method: "GET",
        url,
        signal,
        headers: ifMatch?.ifMatchHeader(),
        timeoutMs: this._config.receiveTimeoutMs,
      };
      let response: AxiosResponse<unknown>;
      for (let attempt = 1; ; attempt++) {
        try {
          response = await this._send(request, sent);
          break;
        } catch (error) {
          if (attempt >= this._config.maxAttempts || !isTransient(error)) throw error;
          await this._delay(this._config.firstRetryDelayMs * 2 ** (attempt - 1));
        }
      }
      const json = bodyJson(response);
      if (json === undefined) throw noData();
      return success(read(json, response));
    } catch (error) {
      return this._mapAndHandle(error, sent);
    }
  }

  private async _write<T>(
    method: Method,
    path: string,
    write: {
      readonly body?: unknown;
      readonly query?: QueryParameters;
      readonly headers?: Readonly<Record<string, string>>;
      readonly timeoutMs?: number;
    },
    read: (response: AxiosResponse<unknown>) => T,
  ): Promise<Result<T>> {
    const sent: SentRequest = {};
    const signal = this._session.signal;
    try {
      const response = await this._send(
        {
          method,
          url: this._resolve(path, write.query),
          signal,
          headers: write.headers,
          body: write.body,
          timeoutMs: write.timeoutMs ?? this._config.receiveTimeoutMs,
        },
        sent,
      );
      return success(read(response));
    } catch (error) {
      return this._mapAndHandle(error, sent);
    }
  }

  /** One attempt with freshly built headers; a successful answer moves the server clock. */
  private async _send(request: RequestPlan, sent: SentRequest): Promise<AxiosResponse<unknown>> {
    const headers = await this._buildHeaders(request.headers, sent);
    const data = request.body === undefined ? undefined : stringify(request.body);
    const response = await this._apiClient.request<unknown>({
      method: request.method,
      url: request.url,
      headers,
      data,
      signal: request.signal,
      timeout: request.timeoutMs,
    });
    this._updateServerClock(response);
    return response;
  }

  private async _buildHeaders(
    own: Readonly<Record<string, string>> | undefined,
    sent: SentRequest,
  ): Promise<Record<string, string>> {
    const headers = new HeaderList();
    headers.setAll(this._defaultHeaders);
    headers.set("Accept", "application/json");
    headers.set("Content-Type", "application/json");
    headers.set("Accept-Language", this._localeProvider.currentLanguageCode().replaceAll("_", "-"));
    headers.setAll(this._clientIdentity.headers);
    headers.set("X-Request-Id", this._newRequestId());
    headers.setAll(own);
    const token = normalizedToken(this._tokenProvider.token());
    if (token !== undefined) headers.set("Authorization", ApiHeaders.bearer(token));
    sent.token = token;
    if (this._attestationProvider !== undefined) {
      const attestation = (await this._attestationProvider.token())?.trim();
      if (attestation !== undefined && attestation !== "") headers.set("X-Firebase-AppCheck", attestation);
    }
    return headers.toRecord();
  }

  /** The absolute URL of an API path; a path that would leave the API origin is refused. */
  private _resolve(path: string, query: QueryParameters | undefined): string {
    const url = new URL(path, this._baseUri);
    if (!path.startsWith("/") || url.origin !== this._baseUri.origin) {
      throw new FormatError(`API path must be an absolute path on the API origin: ${path}`);
    }
    for (const [key, value] of Object.entries(query ?? {})) {
      for (const item of queryItems(value)) url.searchParams.append(key, String(item));
    }
    return url.href;
  }

  private _updateServerClock(response: AxiosResponse<unknown>): void {
    const header = responseHeader(response, "date");
    if (header === undefined || header.trim() === "") return;
    const serverTime = parseHttpDate(header);
    if (serverTime !== undefined) this._serverClockOffsetMs = serverTime.getTime() - this._now();
  }

  private async _mapAndHandle<T>(error: unknown, sent: SentRequest): Promise<Failure<T>> {
    const appFailure = mapNetworkFailure(error, stackOf(error) ?? currentStackTrace());
    if (appFailure.kind === AppFailureKind.upgradeRequired) {
      try {
        this._upgradeGate.report(appFailure.statusCode ?? upgradeRequiredStatus, appFailure.apiError);
      } catch (gateError) {
        ErrorReporter.report("DioHttpGateway._mapAndHandle[upgradeGate]", gateError, stackOf(gateError));
      }
    }
    const rejection = appFailure.authRejection;
    // A late answer for a token that is no longer the session's must not end the session now in use.
    if (rejection?.endsSession === true && sent.token === normalizedToken(this._tokenProvider.token())) {
      try {
        await this._notifySessionEnded(rejection);
      } catch (sinkError) {
        ErrorReporter.report("DioHttpGateway._mapAndHandle[onUnauthorized]", sinkError, stackOf(sinkError));
      }
    }
    return failure(appFailure);
  }

  /** Runs once for any number of requests that fail together. */
  private async _notifySessionEnded(rejection: AuthRejection): Promise<void> {
    if (this._notifyingSessionEnd) return;
    this._notifyingSessionEnd = true;
    try {
      this.cancelSession();
      await this._unauthorizedSink.onUnauthorized(rejection);
    } finally {
      this._notifyingSessionEnd = false;
    }
  }
}
