import { Capacitor } from "@capacitor/core";
import { CapacitorGoogleSignIn } from "./capacitor_google_sign_in";
import type { GoogleSignInPort } from "./google_sign_in_port";
import { SandboxGoogleSignIn } from "./sandbox_google_sign_in";
import { WebGoogleIdentityServices } from "./web_google_identity_services";

/** The plugin on Android, Google Identity Services in a browser, the sandbox identity for local runs. */
export function createGoogleSignIn(options: { readonly sandbox: boolean }): GoogleSignInPort {
  if (options.sandbox) return new SandboxGoogleSignIn();
  return Capacitor.isNativePlatform() ? new CapacitorGoogleSignIn() : new WebGoogleIdentityServices();
}
