/*
 * Stands in for the network in tests: answers are queued up front, and each scripted request takes
 * the next one in order. Every such request is also recorded, so a test can check what was sent.
 * The request methods differ in what they record and how they decode, and share one private step
 * that turns an answer into a result. Methods without script support reject.
 */
import { ApiPage } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import type { HttpGateway } from "@app/services/network/http_gateway";

export interface ScriptedCall {
  readonly method: string;
  readonly path: string;
  readonly query?: unknown;
  readonly body?: unknown;
  readonly idempotencyKey?: string;
}

/** A JSON body to decode, a failure, or no body at all. */
export type ScriptedAnswer = { json: unknown } | { failure: AppFailure } | { empty: true };

/** A gateway that answers from a script and decodes the bodies as the real one does (format errors fail). */
export class ScriptedGateway implements HttpGateway {
  readonly calls: ScriptedCall[] = [];
  private readonly _answers: ScriptedAnswer[] = [];

  /**
   * Answers are appended, so repeated calls extend the script; returning the gateway allows
   * chaining from the constructor.
   */
  answer(...answers: ScriptedAnswer[]): this {
    this._answers.push(...answers);
    return this;
  }

  serverNow(): Date {
    return new Date();
  }

  private _next<T>(call: ScriptedCall, decode?: (json: unknown) => T): Result<T | undefined> {
    // Recording comes first, so a request that finds the script empty still shows up in the calls.
    this.calls.push(call);
    const answer = this._answers.shift();
    // This throws while the method's arguments are being evaluated, so it leaves the method
    // directly instead of as a rejected promise. An awaiting async caller sees a rejection either
    // way.
    if (answer === undefined) throw new Error(`No scripted answer for ${call.method} ${call.path}`);
    if ("failure" in answer) return failure(answer.failure);
    if ("empty" in answer) return success(undefined);
    try {
      // Without a decoder the scripted body is ignored and the result is a success with no value.
      return success(decode === undefined ? undefined : decode(answer.json));
    } catch (error) {
      return failure(
        new AppFailure({ kind: AppFailureKind.unexpected, message: String(error), cause: error }),
      );
    }
  }

  getJson: HttpGateway["getJson"] = (path, options) =>
    Promise.resolve(this._next({ method: "GET", path, query: options.query }, options.decode) as never);
  /**
   * Items are decoded one by one by the caller's decoder, which may skip an item instead of
   * throwing. If it throws, the whole page becomes a failure.
   */
  getPage: HttpGateway["getPage"] = (path, options) =>
    Promise.resolve(
      this._next({ method: "GET", path, query: options.query }, (json) =>
        ApiPage.decode(json, options.decodeItem).toPage(),
      ) as never,
    );
  /**
   * Rejects without recording the call or using up an answer.
   */
  getVersioned: HttpGateway["getVersioned"] = () => Promise.reject(new Error("not scripted"));
  postJson: HttpGateway["postJson"] = (path, options) =>
    Promise.resolve(
      this._next(
        { method: "POST", path, body: options.body, idempotencyKey: options.idempotencyKey?.value },
        options.decode,
      ),
    );
  putJson: HttpGateway["putJson"] = () => Promise.reject(new Error("not scripted"));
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
  delete: HttpGateway["delete"] = () => Promise.reject(new Error("not scripted"));
  cancelSession(): void {}
}

export const networkFailure = () =>
  new AppFailure({ kind: AppFailureKind.network, message: "Connection timed out" });
