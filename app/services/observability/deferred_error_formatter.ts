import type { TextLookup } from "@app/core/contracts/text_lookup";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import { lookup } from "@platform/framework";
import { loadNetworkFailureMapper } from "@app/services/network/deferred_failure_mapper";

const networkTextKey = "api_error_network_unavailable";
const networkFallback = "Network unavailable. Check your connection.";

// The mapping is fetched on its own rather than as a dependency of the texts' code: a WebView that
// remembers a failed fetch of a dependency would fail every later load of what depends on it.
function loadFormatter(texts: TextLookup): Promise<UserFacingErrorFormatter> {
  return Promise.all([loadNetworkFailureMapper(), import("./get_app_failure_message")]).then(
    ([{ mapNetworkFailure }, { FailureTextFormatter, GetAppFailureMessage }]) =>
      new FailureTextFormatter(new GetAppFailureMessage(texts), mapNetworkFailure),
  );
}

/**
 * The failure texts of the first screen, whose code is fetched with the first failure rather than with
 * the entry. Callers `prepare` before they `format`. When the code cannot be fetched the connection is
 * gone, so the text says so; the next failure tries the fetch again.
 */
export class DeferredErrorFormatter implements UserFacingErrorFormatter {
  private _formatter: UserFacingErrorFormatter | undefined;
  private _loading: Promise<void> | undefined;

  constructor(
    private readonly _texts: TextLookup = lookup,
    private readonly _load: (texts: TextLookup) => Promise<UserFacingErrorFormatter> = loadFormatter,
  ) {}

  prepare(): Promise<void> {
    if (this._formatter !== undefined) return Promise.resolve();
    return (this._loading ??= this._load(this._texts).then(
      (formatter) => {
        this._formatter = formatter;
      },
      () => {
        this._loading = undefined;
      },
    ));
  }

  format(error: unknown): string {
    if (this._formatter !== undefined) return this._formatter.format(error);
    return this._texts.hasText(networkTextKey) ? this._texts.tr(networkTextKey) : networkFallback;
  }
}
