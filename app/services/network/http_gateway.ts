import type { Page } from "@shared/api/api_page";
import type { EntityTag, Versioned } from "@shared/api/entity_tag";
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";

/** Turns a decoded JSON value (from `parseWireJson`) into the result value; throws a format error when malformed. */
export type JsonDecoder<T> = (json: unknown) => T;

export type QueryValue = string | number | boolean | readonly (string | number)[];
export type QueryParameters = Readonly<Record<string, QueryValue>>;

export interface GetJsonOptions<T> {
  readonly decode: JsonDecoder<T>;
  readonly query?: QueryParameters;
  readonly ifMatch?: EntityTag;
}

export interface GetPageOptions<T> {
  readonly decodeItem: JsonDecoder<T>;
  readonly query?: QueryParameters;
}

export interface GetVersionedOptions<T> {
  readonly decode: JsonDecoder<T>;
}

export interface PostJsonOptions<T> {
  readonly decode: JsonDecoder<T>;
  readonly body?: unknown;
  readonly idempotencyKey?: IdempotencyKey;
  readonly ifMatch?: EntityTag;
}

export interface PutJsonOptions<T> {
  readonly body: unknown;
  readonly decode: JsonDecoder<T>;
  readonly ifMatch: EntityTag;
  /** Sent after "If-Match"; a header of the same name replaces it. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface PostVoidOptions {
  readonly body: Readonly<Record<string, unknown>>;
  readonly idempotencyKey?: IdempotencyKey;
}

export interface PutVoidOptions {
  readonly body?: unknown;
}

export interface DeleteOptions {
  readonly ifMatch?: EntityTag;
  readonly query?: QueryParameters;
}

/**
 * The member API client. Paths begin with "/api/member/v1"; ids in them go through `apiPathSegment`.
 * Every request operation resolves to a `Result` and never rejects.
 */
export interface HttpGateway {
  /** The device clock corrected by the offset measured from the responses' "date" headers. */
  serverNow(): Date;

  getJson<T>(path: string, options: GetJsonOptions<T>): Promise<Result<T>>;

  getPage<T>(path: string, options: GetPageOptions<T>): Promise<Result<Page<T>>>;

  getVersioned<T>(path: string, options: GetVersionedOptions<T>): Promise<Result<Versioned<T>>>;

  /** Undefined when the response has no body. */
  postJson<T>(path: string, options: PostJsonOptions<T>): Promise<Result<T | undefined>>;

  /** Undefined when the response has no body. */
  putJson<T>(path: string, options: PutJsonOptions<T>): Promise<Result<T | undefined>>;

  postVoid(path: string, options: PostVoidOptions): Promise<Result<void>>;

  putVoid(path: string, options?: PutVoidOptions): Promise<Result<void>>;

  delete(path: string, options?: DeleteOptions): Promise<Result<void>>;

  /** Cancels every API request in flight; later requests are not affected. */
  cancelSession(): void;
}

/** The container key of the process's one gateway. */
export const HttpGateway = createToken<HttpGateway>("HttpGateway");
