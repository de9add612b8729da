import type { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { Versioned } from "@shared/api/entity_tag";
import { failure } from "@shared/api/result";
import type { Result } from "@shared/api/result";
import type { UploadProgress } from "@shared/content/direct_upload";
import { currentStackTrace } from "@shared/util/stack_trace";
import { firstUseLoader } from "@platform/framework";
import type { EarlyGets } from "./early_gets";
import type { FileUploadGateway, UploadFile, UploadPurposeRef, UploadedObject } from "./file_upload_gateway";
import type {
  DeleteOptions,
  GetJsonOptions,
  GetPageOptions,
  GetVersionedOptions,
  HttpGateway,
  PostJsonOptions,
  PostVoidOptions,
  PutJsonOptions,
  PutVoidOptions,
  QueryParameters,
} from "./http_gateway";

export type LoadedHttpGateway = HttpGateway & FileUploadGateway;

/**
 * The member API gateway whose code (request handling, the wire parser, the failure mapping) is fetched
 * with its first request or early GET rather than with the entry. Early GETs go out at once, with the
 * browser's fetch; the loaded gateway's reads take their answers over. A fetch of the code that fails
 * answers a network failure, and the next request fetches again.
 */
export class DeferredHttpGateway implements HttpGateway, FileUploadGateway {
  private readonly _gateway: ReturnType<typeof firstUseLoader<LoadedHttpGateway>>;
  // Requests waiting for the code belong to the session in use when they were made.
  private _session = new AbortController();

  constructor(
    private readonly _early: EarlyGets,
    load: () => Promise<LoadedHttpGateway>,
    private readonly _now: () => number = Date.now,
  ) {
    this._gateway = firstUseLoader(load);
  }

  load(): Promise<LoadedHttpGateway> {
    return this._gateway();
  }

  /** The device clock until the gateway has loaded: no answer has set the server's offset before. */
  serverNow(): Date {
    return this._gateway.loaded()?.serverNow() ?? new Date(this._now());
  }

  startEarly(path: string, query?: QueryParameters): void {
    this._early.start(path, query);
    // The loaded gateway reads the answer: its code comes beside the request.
    void this.load().catch(() => undefined);
  }

  getJson<T>(path: string, options: GetJsonOptions<T>): Promise<Result<T>> {
    return this._send((gateway) => gateway.getJson(path, options));
  }

  getPage<T>(path: string, options: GetPageOptions<T>): Promise<Result<Page<T>>> {
    return this._send((gateway) => gateway.getPage(path, options));
  }

  getVersioned<T>(path: string, options: GetVersionedOptions<T>): Promise<Result<Versioned<T>>> {
    return this._send((gateway) => gateway.getVersioned(path, options));
  }

  postJson<T>(path: string, options: PostJsonOptions<T>): Promise<Result<T | undefined>> {
    return this._send((gateway) => gateway.postJson(path, options));
  }

  putJson<T>(path: string, options: PutJsonOptions<T>): Promise<Result<T | undefined>> {
    return this._send((gateway) => gateway.putJson(path, options));
  }

  postVoid(path: string, options: PostVoidOptions): Promise<Result<void>> {
    return this._send((gateway) => gateway.postVoid(path, options));
  }

  putVoid(path: string, options?: PutVoidOptions): Promise<Result<void>> {
    return this._send((gateway) => gateway.putVoid(path, options));
  }

  delete(path: string, options?: DeleteOptions): Promise<Result<void>> {
    return this._send((gateway) => gateway.delete(path, options));
  }

  uploadFile(
    file: UploadFile,
    purpose: UploadPurposeRef,
    options?: { readonly onProgress?: UploadProgress },
  ): Promise<Result<UploadedObject>> {
    return this._send((gateway) => gateway.uploadFile(file, purpose, options));
  }

  cancelSession(): void {
    this._early.cancel();
    this._session.abort();
    this._session = new AbortController();
    this._gateway.loaded()?.cancelSession();
  }

  private async _send<T>(send: (gateway: LoadedHttpGateway) => Promise<Result<T>>): Promise<Result<T>> {
    const loaded = this._gateway.loaded();
    if (loaded !== undefined) return send(loaded);
    const session = this._session.signal;
    let gateway: LoadedHttpGateway;
    try {
      gateway = await this.load();
    } catch (error) {
      // As every deferred port's: code that cannot be fetched means the connection is gone.
      return failure(new AppFailure({ kind: AppFailureKind.network, message: String(error), cause: error }));
    }
    if (session.aborted) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.cancelled,
          message: "Request was cancelled",
          stackTrace: currentStackTrace(),
        }),
      );
    }
    return send(gateway);
  }
}
