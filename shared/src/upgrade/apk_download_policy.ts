import { isLoopbackHost } from "@shared/config/loopback_host";

export const apkMaximumBytes = 104857600;

export const apkAcceptedContentTypes: readonly string[] = Object.freeze([
  "application/vnd.android.package-archive",
  "application/octet-stream",
  "binary/octet-stream",
]);

export interface ApkDownloadPolicyOptions {
  /** Host names the APK may come from (the maker's web site host, a setting). */
  readonly trustedHosts: readonly string[];
  /** The development flavour's sandbox: plain HTTP on any port, towards loopback hosts only. */
  readonly allowLoopbackHttp?: boolean;
}

/** Where an upgrade package may come from and how large it may be. */
export class ApkDownloadPolicy {
  readonly trustedHosts: readonly string[];
  readonly maximumBytes = apkMaximumBytes;
  readonly acceptedContentTypes = apkAcceptedContentTypes;
  private readonly _allowLoopbackHttp: boolean;

  constructor(options: ApkDownloadPolicyOptions) {
    this.trustedHosts = Object.freeze(options.trustedHosts.map((host) => host.toLowerCase()));
    this._allowLoopbackHttp = options.allowLoopbackHttp === true;
  }

  /** HTTPS without user information on the default port, from a trusted host, to a path ending ".apk". */
  isTrustedUri(url: URL): boolean {
    if (url.username !== "" || url.password !== "") return false;
    const host = url.hostname.toLowerCase();
    if (!this.trustedHosts.includes(host)) return false;
    if (!url.pathname.toLowerCase().endsWith(".apk")) return false;
    if (url.protocol === "https:") return url.port === "" || url.port === "443";
    return this._allowLoopbackHttp && url.protocol === "http:" && isLoopbackHost(host);
  }

  /** The same test on a text; false when it does not parse. */
  isTrustedUrlText(text: string): boolean {
    try {
      return this.isTrustedUri(new URL(text));
    } catch {
      return false;
    }
  }
}
