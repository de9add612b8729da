import { GoogleSignInError, googleSignInCanceledCode, type GoogleSignInPort } from "./google_sign_in_port";

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

// Loaded with the sign-in screen, not with the first page.
async function plugin() {
  return (await import("@capgo/capacitor-social-login")).SocialLogin;
}

/** Android's Credential Manager sign-in through the social-login plugin. */
export class CapacitorGoogleSignIn implements GoogleSignInPort {
  async initialize(serverClientId: string): Promise<void> {
    await (await plugin()).initialize({ google: { webClientId: serverClientId, mode: "online" } });
  }

  async authenticate(): Promise<string | undefined> {
    try {
      const { result } = await (await plugin()).login({ provider: "google", options: {} });
      if (result.responseType !== "online") return undefined;
      return result.idToken ?? undefined;
    } catch (error) {
      // The plugin marks a closed chooser; other errors keep their text ("ApiException: 10", …).
      if (codeOf(error) === "USER_CANCELLED") {
        throw new GoogleSignInError(googleSignInCanceledCode, error instanceof Error ? error.message : "");
      }
      throw error;
    }
  }
}
