import { AppRuntimeConfig } from "@app/config/app_runtime_config";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import type { ReportError } from "@platform/framework";
import { stackOf } from "@shared/util/stack_trace";

/** The maps API key, read once at start-up; "" when none is configured or the configuration failed. */
export class MapsApiKeyService {
  apiKey: string;

  constructor(
    apiKey = "",
    private readonly _loadConfig: () => Promise<AppRuntimeConfig> = () => AppRuntimeConfig.load(),
    private readonly _report: ReportError = ErrorReporter.report,
  ) {
    this.apiKey = apiKey;
  }

  /** Never fails: start-up must not stop on account of the key. */
  async init(): Promise<MapsApiKeyService> {
    try {
      this.apiKey = (await this._loadConfig()).androidMapsApiKey;
    } catch (error) {
      this._report("MapsApiKeyService.init", error, stackOf(error));
      this.apiKey = "";
    }
    return this;
  }
}
