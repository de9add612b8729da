import axios, { AxiosError, isAxiosError } from "axios";
import type { AxiosInstance, CreateAxiosDefaults } from "axios";
import type { UploadClient, UploadProgress } from "@shared/content/direct_upload";
import { applyVantrellHttpAdapter } from "@shared/network/platform_http_adapter";

export interface UploadTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export const uploadTimeouts: UploadTimeouts = { connectMs: 15_000, sendMs: 300_000, receiveMs: 30_000 };

/**
 * Posts to object storage with axios: none of the API's headers, no redirects, and its own time-outs
 * (the first progress counts as connected; the answer is awaited from the last byte sent).
 */
export class AxiosUploadClient implements UploadClient {
  private readonly _client: AxiosInstance;

  constructor(
    private readonly _timeouts: UploadTimeouts = uploadTimeouts,
    createClient: (defaults: CreateAxiosDefaults) => AxiosInstance = (defaults) => axios.create(defaults),
  ) {
    this._client = applyVantrellHttpAdapter(
      createClient({
        maxRedirects: 0,
        validateStatus: (status) => status === 200 || status === 204,
        responseType: "text",
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        // XHR reports upload progress in every browser; Node (tests) falls back to its HTTP client.
        adapter: ["xhr", "http"],
      }),
    );
  }

  async post(request: {
    readonly url: string;
    readonly body: Blob;
    readonly contentType: string;
    readonly onProgress?: UploadProgress;
  }): Promise<void> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: string | undefined;
    const arm = (ms: number, phase: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = phase;
        abort.abort();
      }, ms);
    };
    const total = request.body.size;
    let phase: "connect" | "send" | "receive" = "connect";
    arm(this._timeouts.connectMs, "connect");
    try {
      await this._client.post(request.url, request.body, {
        headers: { "Content-Type": request.contentType },
        signal: abort.signal,
        onUploadProgress: (event) => {
          const sent = Math.min(event.loaded, total);
          if (phase === "connect") {
            phase = "send";
            arm(this._timeouts.sendMs, "send");
          }
          if (phase === "send" && sent >= total) {
            phase = "receive";
            arm(this._timeouts.receiveMs, "receive");
          }
          request.onProgress?.(sent, total);
        },
      });
    } catch (error) {
      if (expired !== undefined) throw new AxiosError(`upload ${expired} timed out`, "ETIMEDOUT");
      // Storage is not the member API: whatever its body says, the failure rests on the status alone.
      if (isAxiosError(error) && error.response) error.response.data = undefined;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
