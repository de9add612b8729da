import { AppFlavor, environmentNameOf } from "./app_flavor";
import type { EnvironmentName } from "@shared/config/environment_name";
import { defaultProductionApiBaseUrl } from "./default_api_base_url";

export { defaultProductionApiBaseUrl };

export interface EnvironmentSettings {
  /** The production API origin (HTTPS). */
  readonly productionApiBaseUrl: string;
  /** Where the development flavour finds the API: the page's own origin, which proxies /api to the sandbox. */
  readonly developmentApiBaseUrl: string;
}

/**
 * Where the development flavour finds a sandbox on another origin, as the member API is to the Android
 * WebView (the cross-origin browser tests set it). The store build has no such setting.
 */
export const developmentApiBaseUrlKey = "vantrell.developmentApiBaseUrl";

function developmentApiBaseUrlSetting(): string | undefined {
  if (__VANTRELL_FLAVOR__ !== "development") return undefined;
  try {
    return globalThis.localStorage?.getItem(developmentApiBaseUrlKey)?.trim() || undefined;
  } catch {
    return undefined;
  }
}

export function buildEnvironmentSettings(): EnvironmentSettings {
  const configured = import.meta.env.VITE_VANTRELL_API_BASE_URL as string | undefined;
  return {
    productionApiBaseUrl: configured?.trim() || defaultProductionApiBaseUrl,
    developmentApiBaseUrl:
      developmentApiBaseUrlSetting() ?? globalThis.location?.origin ?? "http://127.0.0.1",
  };
}

/** What is fixed when the app is built: the flavour, the API origin and the App Check policy. */
export class AppEnvironment {
  private constructor(
    readonly flavor: AppFlavor,
    readonly apiBaseUrl: string,
    readonly appCheckEnabled: boolean,
    readonly appCheckRequired: boolean,
  ) {}

  /** The flavour this bundle was built as; `npm run build` always makes production. */
  static fromBuild(settings: EnvironmentSettings = buildEnvironmentSettings()): AppEnvironment {
    const flavor = __VANTRELL_FLAVOR__ === "development" ? AppFlavor.development : AppFlavor.production;
    return AppEnvironment.forFlavor(flavor, settings);
  }

  static forFlavor(
    flavor: AppFlavor,
    settings: EnvironmentSettings = buildEnvironmentSettings(),
  ): AppEnvironment {
    const production = flavor === AppFlavor.production;
    const apiBaseUrl =
      flavor === AppFlavor.development ? settings.developmentApiBaseUrl : settings.productionApiBaseUrl;
    return new AppEnvironment(flavor, apiBaseUrl, production, production);
  }

  get environmentName(): EnvironmentName {
    return environmentNameOf(this.flavor);
  }
}
