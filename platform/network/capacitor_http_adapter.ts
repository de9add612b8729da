import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from "axios";
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";

export type NativeHttpRequest = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * An axios transport over Capacitor's native HTTP stack, for web services that are made for servers and
 * send no CORS headers: the WebView's own fetch would be refused by them.
 */
export function createCapacitorHttpAdapter(
  request: NativeHttpRequest = (options) => CapacitorHttp.request(options),
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const url = new URL(
      config.url ?? "",
      config.baseURL === undefined ? undefined : withSlash(config.baseURL),
    );
    for (const [key, value] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
      if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
        url.searchParams.set(key, String(value));
      }
    }
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === "string") headers[key] = value;
    }
    const timeout = config.timeout === undefined || config.timeout === 0 ? undefined : config.timeout;
    let answer: HttpResponse;
    try {
      answer = await request({
        url: url.href,
        method: (config.method ?? "get").toUpperCase(),
        headers,
        data: config.data as unknown,
        connectTimeout: timeout,
        readTimeout: timeout,
        responseType: "json",
      });
    } catch (error) {
      throw new AxiosError(String(error), AxiosError.ERR_NETWORK, config);
    }
    const response = {
      data: answer.data as unknown,
      status: answer.status,
      statusText: String(answer.status),
      headers: AxiosHeaders.from(answer.headers),
      config,
      request: undefined,
    };
    // A transport settles its own answers (axios applies validateStatus only in its own transports).
    const valid = config.validateStatus?.(answer.status) ?? (answer.status >= 200 && answer.status < 300);
    if (!valid) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        undefined,
        response,
      );
    }
    return response;
  };
}

/** The native transport on Android and iOS; the browser keeps axios's own. */
export function nativeHttpAdapterWhenAvailable(): AxiosAdapter | undefined {
  return Capacitor.isNativePlatform() ? createCapacitorHttpAdapter() : undefined;
}

function withSlash(base: string): string {
  return base.endsWith("/") ? base : `${base}/`;
}
