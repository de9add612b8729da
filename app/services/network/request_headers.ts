import { ApiHeaders } from "@shared/api/api_headers";
import type { AppClientIdentity } from "@shared/api/client_identity";
import type { AppAttestationProvider, LocaleProvider, SessionTokenProvider } from "./gateway_ports";

export interface RequestHeaderSources {
  /** Sent first (the guest identity headers); later headers of the same name win. */
  readonly defaultHeaders?: Readonly<Record<string, string>>;
  readonly localeProvider: LocaleProvider;
  readonly clientIdentity: AppClientIdentity;
  readonly newRequestId: () => string;
  readonly tokenProvider: SessionTokenProvider;
  /** Absent when attestation is switched off: no "X-Firebase-AppCheck" is sent. */
  readonly attestationProvider?: AppAttestationProvider;
}

export interface BuiltRequestHeaders {
  readonly headers: Record<string, string>;
  /** The session token sent in "Authorization", trimmed; undefined when none was sent. */
  readonly token: string | undefined;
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

/** The token as the gateway sends it: trimmed, and undefined when blank. */
export function normalizedToken(token: string | undefined): string | undefined {
  const trimmed = token?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

/** Builds every request's headers afresh, in their fixed order. */
export class RequestHeaderBuilder {
  private readonly _defaultHeaders: Readonly<Record<string, string>>;

  constructor(private readonly _sources: RequestHeaderSources) {
    this._defaultHeaders = Object.freeze({ ...this._sources.defaultHeaders });
  }

  /**
   * The headers of one attempt, the request's own included. Throws a format error for a token with a
   * blank inside it, and the attestation provider's failure when attestation is required and unavailable.
   */
  async build(own: Readonly<Record<string, string>> | undefined): Promise<BuiltRequestHeaders> {
    const sources = this._sources;
    const headers = new HeaderList();
    headers.setAll(this._defaultHeaders);
    headers.set("Accept", "application/json");
    headers.set("Content-Type", "application/json");
    headers.set("Accept-Language", sources.localeProvider.currentLanguageCode().replaceAll("_", "-"));
    headers.setAll(sources.clientIdentity.headers);
    headers.set("X-Request-Id", sources.newRequestId());
    headers.setAll(own);
    const token = normalizedToken(sources.tokenProvider.token());
    if (token !== undefined) headers.set("Authorization", ApiHeaders.bearer(token));
    if (sources.attestationProvider !== undefined) {
      const attestation = (await sources.attestationProvider.token())?.trim();
      if (attestation !== undefined && attestation !== "") headers.set("X-Firebase-AppCheck", attestation);
    }
    return { headers: headers.toRecord(), token };
  }
}
