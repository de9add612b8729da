/** Build settings of where the app itself is offered; the defaults are the maker's. */
export interface AppStoreLinks {
  /** The maker's web site host, the one host upgrade packages may come from. */
  readonly apkDownloadHost: string;
  /** The Play Store listing of the app's application id. */
  readonly googlePlayUrl: string;
  readonly appStoreUrl: string;
}

export const defaultAppStoreLinks: AppStoreLinks = {
  apkDownloadHost: "www.vantrell.ph",
  googlePlayUrl: "https://play.google.com/store/apps/details?id=ph.vantrell.member",
  appStoreUrl: "https://apps.apple.com/app/vantrell/id0000000000",
};

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

export function appStoreLinks(): AppStoreLinks {
  return {
    apkDownloadHost: setting("VITE_VANTRELL_APK_HOST") ?? defaultAppStoreLinks.apkDownloadHost,
    googlePlayUrl: setting("VITE_VANTRELL_GOOGLE_PLAY_URL") ?? defaultAppStoreLinks.googlePlayUrl,
    appStoreUrl: setting("VITE_VANTRELL_APP_STORE_URL") ?? defaultAppStoreLinks.appStoreUrl,
  };
}
