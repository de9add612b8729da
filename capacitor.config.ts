/**
 * Capacitor's settings for the Android project (`npx cap add android`, then `npx cap sync android` after
 * each `npm run build`). The shape is the subset of the CLI's `CapacitorConfig` the app sets, written here
 * because the CLI needs Node 22 and the app's own build and tests do not load it.
 */
interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly server: { readonly androidScheme: "https" };
}

const config: CapacitorConfig = {
  appId: "ph.vantrell.member",
  appName: "Vantrell",
  webDir: "dist",
  // The WebView serves the app from https://localhost: a secure context, which crypto.randomUUID and the
  // secure store's WebCrypto need, and the origin the member API's CORS rules name.
  server: { androidScheme: "https" },
};

export default config;
