import { RuntimeConfigLoader, type AssetReader } from "@shared/config/runtime_config_loader";
import type { RuntimeConfigDocument } from "@shared/config/runtime_config_document";

/**
 * Fetches an asset shipped at the bundle's root (Vite copies public/ there). Resolved against the app's base,
 * not the page: on a deep route such as "/order/detail" the page's own URL would point into "/order/".
 */
export const fetchBundledAsset: AssetReader = async (name) => {
  const base = new URL(import.meta.env.BASE_URL, document.baseURI);
  const response = await fetch(new URL(name, base));
  if (!response.ok) throw new Error(`Asset ${name} could not be loaded (HTTP ${response.status})`);
  return response.text();
};

/** The settings shipped in "config.json". */
export class AppRuntimeConfig {
  private static _shared: Promise<AppRuntimeConfig> | undefined;

  constructor(
    /** The Android Google Maps key; "" when not configured. */
    readonly androidMapsApiKey: string,
    /** The web App Check reCAPTCHA v3 site key; "" when not configured. Android does not use it. */
    readonly recaptchaSiteKey: string,
    /** The Maps JavaScript API key of browser builds; "" when not configured. */
    readonly webMapsApiKey = "",
  ) {}

  /** Loads once per process and shares the outcome, a failure included. */
  static load(): Promise<AppRuntimeConfig> {
    AppRuntimeConfig._shared ??= AppRuntimeConfig.loadFrom(new RuntimeConfigLoader(fetchBundledAsset));
    return AppRuntimeConfig._shared;
  }

  static async loadFrom(loader: RuntimeConfigLoader): Promise<AppRuntimeConfig> {
    return AppRuntimeConfig.fromDocument(await loader.load());
  }

  static fromDocument(document: RuntimeConfigDocument): AppRuntimeConfig {
    const mapsKeys = document.section("GOOGLE_MAPS_API_KEYS");
    const siteKey = document.string("FIREBASE_APP_CHECK_RECAPTCHA_SITE_KEY");
    return new AppRuntimeConfig(mapsKeys.string("android"), siteKey, mapsKeys.string("web"));
  }
}
