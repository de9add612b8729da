import type { AxiosInstance, AxiosResponse, CreateAxiosDefaults, Method } from "axios";
import { stringify } from "lossless-json";
import { ApiPage } from "@shared/api/api_page";
import type { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { upgradeRequiredStatus } from "@shared/api/app_upgrade_gate";
import { defaultUpgradeRequiredError } from "@shared/api/upgrade_required_error";
import type { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import type { AuthRejection } from "@shared/api/auth_rejection";
import type { AppClientIdentity } from "@shared/api/client_identity";
import { EntityTag } from "@shared/api/entity_tag";
import type { Versioned } from "@shared/api/entity_tag";
import { newRequestId } from "@shared/api/request_id";
import { failure, success } from "@shared/api/result";
import type { Failure, Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import type { NetworkConfig } from "@shared/config/network_config";
import { EnvironmentName } from "@shared/config/environment_name";
import type { UploadClient, UploadProgress } from "@shared/content/direct_upload";
import { applyVantrellHttpAdapter } from "@shared/network/platform_http_adapter";
import { FormatError } from "@shared/util/errors";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { sleep } from "@platform/framework";
import type {
  AppAttestationProvider,
  LocaleProvider,
  SessionTokenProvider,
  UnauthorizedSink,
} from "./gateway_ports";
import type {
  DeleteOptions,
  GetJsonOptions,
  GetPageOptions,
  GetVersionedOptions,
  HttpGateway,
  JsonDecoder,
  PostJsonOptions,
  PostVoidOptions,
  PutJsonOptions,
  PutVoidOptions,
  QueryParameters,
} from "./http_gateway";
import type * as AxiosRuntime from "./axios_runtime";
import type * as DirectFileUpload from "./direct_file_upload";
import type { FileUploadGateway, UploadFile, UploadPurposeRef, UploadedObject } from "./file_upload_gateway";
import { resolveApiUrl } from "./api_url";
import { isHttpClientError } from "./http_client_errors";
import { EarlyGets } from "./early_gets";
import { mapNetworkFailureOnDemand } from "./deferred_failure_mapper";
import { transportFailureType } from "./transport_failure_type";
import { normalizedToken, RequestHeaderBuilder } from "./request_headers";
import { ServerClock } from "./server_clock";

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
  /** Talks to object storage; never sends API headers. */
  readonly uploadClient?: UploadClient;
  /** What the first request waits for before the HTTP client loads; nothing by default. */
  readonly beforeFirstRequest?: () => Promise<void>;
  /** GETs sent before this gateway was built, whose answers its reads take over; its own by default. */
  readonly early?: EarlyGets;
}

interface RequestPlan {
  readonly method: Method;
  readonly url: string;
  readonly signal: AbortSignal;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  readonly timeoutMs: number;
}

interface WriteOptions {
  readonly body?: unknown;
  readonly query?: QueryParameters;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}

interface ApiClient {
  readonly runtime: typeof AxiosRuntime;
  readonly instance: AxiosInstance;
}

function responseHeader(
  runtime: typeof AxiosRuntime,
  response: AxiosResponse<unknown>,
  name: string,
): string | undefined {
  const value: unknown = runtime.AxiosHeaders.from(response.headers as AxiosRuntime.AxiosHeaders).get(name);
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
  if (!isHttpClientError(error)) return false;
  const status = error.response?.status;
  if (typeof status === "number" && status > 0) return status >= 500 && status <= 599;
  const type = transportFailureType(error);
  return type === "timeout" || type === "connectionError";
}

/**
 * axios settles every response whose status is 0 as a success. In a browser that is the opaque
 * redirect that fetch hands back for `redirect: "manual"`, so success is checked here once more.
 */
function requireSuccessStatus(runtime: typeof AxiosRuntime, response: AxiosResponse<unknown>): void {
  const status = response.status;
  if (status >= 200 && status <= 299) return;
  const { AxiosError } = runtime;
  throw new AxiosError(
    status > 0 ? `Request failed with status code ${status}` : "The API answered with a redirect",
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
}

/** The member API client over axios. No operation rejects: every failure is a `Failure`. */
export class DioHttpGateway implements HttpGateway, FileUploadGateway {
  private readonly _baseUri: URL;
  private readonly _headers: RequestHeaderBuilder;
  private readonly _clock: ServerClock;
  private readonly _delay: (ms: number) => Promise<void>;
  private _apiClient: Promise<ApiClient> | undefined;
  private _uploadClient: UploadClient | undefined;
  private _session = new AbortController();
  private _notifyingSessionEnd = false;
  private readonly _early: EarlyGets;

  constructor(private readonly _options: DioHttpGatewayOptions) {
    this._baseUri = _options.config.validatedBaseUri();
    this._headers = new RequestHeaderBuilder({
      ..._options,
      newRequestId: _options.newRequestId ?? (() => newRequestId()),
    });
    this._clock = new ServerClock(_options.now);
    this._delay = _options.delay ?? sleep;
    // Early answers are timed on the clock the server offset is measured against.
    this._early =
      _options.early ??
      new EarlyGets({
        timeoutMs: _options.config.receiveTimeoutMs,
        now: _options.now,
        resolve: (path, query) => this._resolve(path, query),
        headers: () => this._headers.build(undefined),
      });
    // The first request follows right after start-up: fetch the client as soon as it may load.
    void this._client().catch(() => undefined);
  }

  /** The axios client, once loaded; a failed load is tried again by the next request. */
  private _client(): Promise<ApiClient> {
    const before = this._options.beforeFirstRequest ?? (() => Promise.resolve());
    this._apiClient ??= before()
      .then(() => import("./axios_runtime"))
      .then(
        (runtime) => ({ runtime, instance: this._createInstance(runtime) }),
        (error: unknown) => {
          this._apiClient = undefined;
          throw error;
        },
      );
    return this._apiClient;
  }

  private _createInstance(runtime: typeof AxiosRuntime): AxiosInstance {
    const createClient =
      this._options.createClient ?? ((defaults: CreateAxiosDefaults) => runtime.axios.create(defaults));
    return applyVantrellHttpAdapter(
      createClient({
        baseURL: this._baseUri.href,
        timeout: this._options.config.receiveTimeoutMs,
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
    return this._clock.now();
  }

  /**
   * Sends a GET of the first screen at once, without waiting for the HTTP client; the next `getJson` of the
   * same path and query takes its answer over.
   */
  startEarly(path: string, query?: QueryParameters): void {
    this._early.start(path, query);
  }

  async getJson<T>(path: string, options: GetJsonOptions<T>): Promise<Result<T>> {
    const early = options.ifMatch === undefined ? this._early.take(path, options.query) : undefined;
    const answer = early === undefined ? undefined : await early;
    if (answer !== undefined) {
      try {
        this._clock.update(answer.date, answer.sentAt, answer.receivedAt);
        const json = parseWireJson(answer.text) ?? undefined;
        if (json === undefined) throw noData();
        return success(options.decode(json));
      } catch (error) {
        return this._mapAndHandle(error, answer.token);
      }
    }
    return this._get(path, options.query, options.ifMatch, (json) => options.decode(json));
  }

  getPage<T>(path: string, options: GetPageOptions<T>): Promise<Result<Page<T>>> {
    return this._get(path, options.query, undefined, (json) =>
      ApiPage.decode(json, options.decodeItem).toPage(),
    );
  }

  getVersioned<T>(path: string, options: GetVersionedOptions<T>): Promise<Result<Versioned<T>>> {
    return this._get(path, undefined, undefined, (json, response, runtime) => {
      const value = options.decode(json);
      const entityTag = EntityTag.tryParse(responseHeader(runtime, response, "etag"));
      return entityTag === undefined ? { value } : { value, entityTag };
    });
  }

  postJson<T>(path: string, options: PostJsonOptions<T>): Promise<Result<T | undefined>> {
    const config = this._options.config;
    const timeoutMs = paymentCommandPattern.test(path)
      ? config.paymentReceiveTimeoutMs
      : config.receiveTimeoutMs;
    const headers = { ...options.idempotencyKey?.header(), ...options.ifMatch?.ifMatchHeader() };
    return this._write("POST", path, { body: options.body, headers, timeoutMs }, (response) =>
      decodeOptional(response, options.decode),
    );
  }

  putJson<T>(path: string, options: PutJsonOptions<T>): Promise<Result<T | undefined>> {
    const headers = { ...options.ifMatch.ifMatchHeader(), ...options.headers };
    return this._write("PUT", path, { body: options.body, headers }, (response) =>
      decodeOptional(response, options.decode),
    );
  }

  postVoid(path: string, options: PostVoidOptions): Promise<Result<void>> {
    return this._write(
      "POST",
      path,
      { body: options.body, headers: options.idempotencyKey?.header() },
      () => {},
    );
  }

  putVoid(path: string, options?: PutVoidOptions): Promise<Result<void>> {
    return this._write("PUT", path, { body: options?.body }, () => {});
  }

  delete(path: string, options?: DeleteOptions): Promise<Result<void>> {
    return this._write(
      "DELETE",
      path,
      { query: options?.query, headers: options?.ifMatch?.ifMatchHeader() },
      () => {},
    );
  }

  /**
   * Checks the file's real type and the purpose's limit without any request, asks the API for a
   * presigned form and posts the file straight to storage. Storage's refusals never end the session.
   */
  async uploadFile(
    file: UploadFile,
    purpose: UploadPurposeRef,
    options: { readonly onProgress?: UploadProgress } = {},
  ): Promise<Result<UploadedObject>> {
    // The upload code is not part of the first frame: it loads with the first upload.
    let upload: typeof DirectFileUpload;
    try {
      upload = await import("./direct_file_upload");
    } catch (error) {
      return failure(await mapNetworkFailureOnDemand(error, stackOf(error) ?? currentStackTrace()));
    }
    this._uploadClient ??= this._options.uploadClient ?? upload.createUploadClient();
    return upload.uploadThroughPresignedForm(
      {
        getJson: (path, getOptions) => this.getJson(path, getOptions),
        uploadClient: this._uploadClient,
        allowLoopbackHttp: this._options.config.environment === EnvironmentName.development,
      },
      file,
      purpose,
      options,
    );
  }

  cancelSession(): void {
    this._early.cancel();
    if (!this._session.signal.aborted) this._session.abort(sessionCancelledReason);
    this._session = new AbortController();
  }

  private async _get<T>(
    path: string,
    query: QueryParameters | undefined,
    ifMatch: EntityTag | undefined,
    read: (json: unknown, response: AxiosResponse<unknown>, runtime: typeof AxiosRuntime) => T,
  ): Promise<Result<T>> {
    const config = this._options.config;
    // The token of the last attempt decides whether its 401 ends the session in use.
    let token: string | undefined;
    // Retries keep the call's own session: once it is cancelled, no further attempt goes out.
    const signal = this._session.signal;
    try {
      const request: RequestPlan = {
        method: "GET",
        url: this._resolve(path, query),
        signal,
        headers: ifMatch?.ifMatchHeader(),
        timeoutMs: config.receiveTimeoutMs,
      };
      const client = await this._client();
      let response: AxiosResponse<unknown>;
      for (let attempt = 1; ; attempt++) {
        try {
          const built = await this._headers.build(request.headers);
          token = built.token;
          response = await this._send(client, request, built.headers);
          break;
        } catch (error) {
          if (attempt >= config.maxAttempts || !isTransient(error)) throw error;
          await this._delay(config.firstRetryDelayMs * 2 ** (attempt - 1));
        }
      }
      const json = bodyJson(response);
      if (json === undefined) throw noData();
      return success(read(json, response, client.runtime));
    } catch (error) {
      return this._mapAndHandle(error, token);
    }
  }

  private async _write<T>(
    method: Method,
    path: string,
    write: WriteOptions,
    read: (response: AxiosResponse<unknown>) => T,
  ): Promise<Result<T>> {
    let token: string | undefined;
    const signal = this._session.signal;
    try {
      const request: RequestPlan = {
        method,
        url: this._resolve(path, write.query),
        signal,
        headers: write.headers,
        body: write.body,
        timeoutMs: write.timeoutMs ?? this._options.config.receiveTimeoutMs,
      };
      const client = await this._client();
      const built = await this._headers.build(request.headers);
      token = built.token;
      return success(read(await this._send(client, request, built.headers)));
    } catch (error) {
      return this._mapAndHandle(error, token);
    }
  }

  /** One attempt; only a 2xx answer counts, and it moves the server clock. */
  private async _send(
    client: ApiClient,
    request: RequestPlan,
    headers: Readonly<Record<string, string>>,
  ): Promise<AxiosResponse<unknown>> {
    const data = request.body === undefined ? undefined : stringify(request.body);
    const sentAt = this._clock.deviceTime();
    const response = await client.instance.request<unknown>({
      method: request.method,
      url: request.url,
      headers,
      data,
      signal: request.signal,
      timeout: request.timeoutMs,
    });
    requireSuccessStatus(client.runtime, response);
    this._clock.update(responseHeader(client.runtime, response, "date"), sentAt);
    return response;
  }

  private _resolve(path: string, query: QueryParameters | undefined): string {
    return resolveApiUrl(this._baseUri, path, query);
  }

  private async _mapAndHandle<T>(error: unknown, sentToken: string | undefined): Promise<Failure<T>> {
    const appFailure = await mapNetworkFailureOnDemand(error, stackOf(error) ?? currentStackTrace());
    if (appFailure.kind === AppFailureKind.upgradeRequired) {
      try {
        this._options.upgradeGate.report(
          appFailure.statusCode ?? upgradeRequiredStatus,
          appFailure.apiError ?? defaultUpgradeRequiredError(),
        );
      } catch (gateError) {
        ErrorReporter.report("DioHttpGateway._mapAndHandle[upgradeGate]", gateError, stackOf(gateError));
      }
    }
    const rejection = appFailure.authRejection;
    // A late answer for a token that is no longer the session's must not end the session now in use.
    if (
      rejection?.endsSession === true &&
      sentToken === normalizedToken(this._options.tokenProvider.token())
    ) {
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
      await this._options.unauthorizedSink.onUnauthorized(rejection);
    } finally {
      this._notifyingSessionEnd = false;
    }
  }
}
