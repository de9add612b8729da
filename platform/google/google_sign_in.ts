import { Capacitor } from "@capacitor/core";
import { CapacitorGoogleSignIn } from "./capacitor_google_sign_in";
import type { GoogleSignInPort } from "./google_sign_in_port";
import { WebGoogleIdentityServices } from "./web_google_identity_services";

/** The plugin on Android, Google Identity Services in a browser. */
export function createGoogleSignIn(): GoogleSignInPort {
  return Capacitor.isNativePlatform() ? new CapacitorGoogleSignIn() : new WebGoogleIdentityServices();
}
