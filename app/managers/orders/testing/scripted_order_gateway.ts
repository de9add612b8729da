/*
 * Stands in for the HTTP gateway in order tests: answers are queued up front, and each request
 * takes the next one in order, whatever its method or path. Requests other than getPage pass
 * through _next, which records the call, removes the first queued answer and turns it into a
 * Result. A test therefore has to queue answers in the order in which the code under test sends
 * its requests, and can compare calls afterwards.
 */
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { EntityTag, type Versioned } from "@shared/api/entity_tag";
import { failure, success, type Result } from "@shared/api/result";
import type { HttpGateway } from "@app/services/network/http_gateway";

export interface ScriptedOrderCall {
  readonly method: string;
  readonly path: string;
  readonly query?: unknown;
  readonly body?: unknown;
  readonly idempotencyKey?: string;
  readonly ifMatch?: string;
}

/** A JSON body (with an "ETag" for versioned reads), a failure, or no body at all. */
export type ScriptedOrderAnswer =
  { json: unknown; etag?: string } | { failure: AppFailure } | { empty: true };

/** A gateway that answers from a script and decodes as the real one does: a throwing decoder fails. */
export class ScriptedOrderGateway implements HttpGateway {
  readonly calls: ScriptedOrderCall[] = [];
  private readonly _answers: ScriptedOrderAnswer[] = [];

  /**
   * Appends, so several calls add up to one queue; returning this lets the script be chained onto
   * the constructor.
   */
  answer(...answers: ScriptedOrderAnswer[]): this {
    this._answers.push(...answers);
    return this;
  }

  /**
   * A fixed instant, 09:00 at +08:00, keeps time-dependent results repeatable.
   */
  serverNow(): Date {
    return new Date("2026-03-01T01:00:00Z");
  }

  private _next<T>(call: ScriptedOrderCall, decode?: (json: unknown) => T): Result<T | undefined> {
    // Recorded before the answer is looked up, so a request that fails or finds the queue empty
    // still appears in calls.
    this.calls.push(call);
    const answer = this._answers.shift();
    // Thrown instead of returned as a failed Result, which the code under test could take for an
    // ordinary API error.
    if (answer === undefined) throw new Error(`No scripted answer for ${call.method} ${call.path}`);
    if ("failure" in answer) return failure(answer.failure);
    if ("empty" in answer) return success(undefined);
    try {
      // Without a decoder the json is dropped and the value is undefined.
      return success(decode === undefined ? undefined : decode(answer.json));
    } catch (error) {
      return failure(
        new AppFailure({ kind: AppFailureKind.unexpected, message: String(error), cause: error }),
      );
    }
  }

  getJson: HttpGateway["getJson"] = (path, options) =>
    Promise.resolve(this._next({ method: "GET", path, query: options.query }, options.decode) as never);
  getPage: HttpGateway["getPage"] = () => Promise.reject(new Error("order pages are read with getJson"));
  getVersioned: HttpGateway["getVersioned"] = <T>(
    path: string,
    options: { decode: (json: unknown) => T },
  ) => {
    // The tag has to be read before _next shifts the answer off the queue; afterwards, index 0
    // would hold the following answer and its tag.
    const etag = (this._answers[0] as { etag?: string } | undefined)?.etag;
    const result = this._next({ method: "GET", path }, options.decode);
    const versioned: Result<Versioned<T>> = result.ok
      ? success({ value: result.value as T, entityTag: EntityTag.tryParse(etag) })
      : failure(result.failure);
    return Promise.resolve(versioned);
  };
  postJson: HttpGateway["postJson"] = (path, options) =>
    Promise.resolve(
      this._next(
        {
          method: "POST",
          path,
          body: options.body,
          idempotencyKey: options.idempotencyKey?.value,
          ifMatch: options.ifMatch?.headerValue,
        },
        options.decode,
      ),
    );
  /**
   * The key comes from the Idempotency-Key header here, while postJson and postVoid read it from
   * their own option; both end up in idempotencyKey.
   */
  putJson: HttpGateway["putJson"] = (path, options) =>
    Promise.resolve(
      this._next(
        {
          method: "PUT",
          path,
          body: options.body,
          idempotencyKey: options.headers?.["Idempotency-Key"],
          ifMatch: options.ifMatch.headerValue,
        },
        options.decode,
      ),
    );
  postVoid: HttpGateway["postVoid"] = (path, options) =>
    Promise.resolve(
      this._next({
        method: "POST",
        path,
        body: options.body,
        idempotencyKey: options.idempotencyKey?.value,
      }) as never,
    );
  putVoid: HttpGateway["putVoid"] = (path, options) =>
    Promise.resolve(this._next({ method: "PUT", path, body: options?.body }) as never);
  delete: HttpGateway["delete"] = (path, options) =>
    Promise.resolve(this._next({ method: "DELETE", path, ifMatch: options?.ifMatch?.headerValue }) as never);
  cancelSession(): void {}
}

export function notFound(): AppFailure {
  return new AppFailure({
    kind: AppFailureKind.notFound,
    message: "Not found",
    statusCode: 404,
    code: "404",
  });
}
