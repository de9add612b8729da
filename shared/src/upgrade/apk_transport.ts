/** One HTTP response whose body is read as a stream. */
export interface ApkTransportResponse {
  readonly status: number;
  /** The URL the body came from, after any redirects. */
  readonly finalUrl: string;
  header(name: string): string | undefined;
  readonly body: AsyncIterable<Uint8Array>;
}

/** Raised for a response that is not a success; the body is not read. */
export class ApkTransferError extends Error {
  constructor(
    readonly statusCode: number | undefined,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "ApkTransferError";
  }
}

/** The transfer was cancelled through its token; `reason` says why when the downloader cancelled it. */
export class ApkDownloadCancelledError extends Error {
  constructor(readonly reason: string | undefined) {
    super(reason ?? "The download was cancelled");
    this.name = "ApkDownloadCancelledError";
  }
}

/** The downloader's own HTTP client: none of the API's headers, redirects followed by the client. */
export interface ApkTransport {
  get(url: string, signal: AbortSignal): Promise<ApkTransportResponse>;
}

async function* bodyChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (body === null) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    // Stops the transfer when the reader leaves early (a refusal or a cancellation).
    await reader.cancel().catch(() => undefined);
  }
}

/** Over the platform's `fetch`, without credentials. */
export class FetchApkTransport implements ApkTransport {
  constructor(private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: string, signal: AbortSignal): Promise<ApkTransportResponse> {
    let response: Response;
    try {
      response = await this._fetch(url, {
        signal,
        redirect: "follow",
        credentials: "omit",
        cache: "no-store",
      });
    } catch (error) {
      if (signal.aborted) throw new ApkDownloadCancelledError(reasonOf(signal));
      throw new ApkTransferError(undefined, "The upgrade package could not be fetched", { cause: error });
    }
    return {
      status: response.status,
      finalUrl: response.url === "" ? url : response.url,
      header: (name) => response.headers.get(name) ?? undefined,
      body: bodyChunks(response.body),
    };
  }
}

export function reasonOf(signal: AbortSignal): string | undefined {
  const reason: unknown = signal.reason;
  return typeof reason === "string" ? reason : undefined;
}
