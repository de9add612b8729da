import type { Page } from "@playwright/test";
import type { SandboxControl } from "./fixture";

interface SessionBody {
  token: string;
  uid: string;
  nickname: string;
  avatar: string;
  phone: string;
  email: string;
  registrationSource: string;
}

type SignInState = { done: boolean; error?: string };

type TestWindow = Window & {
  __vantrellTest?: { authService?: { setInfo(fields: Record<string, string>): Promise<void> } };
  __vantrellSignIn?: SignInState;
};

/**
 * Signs a member in without the sign-in screens: the sandbox issues a real session, which the app's own
 * auth service then stores. The app must be open (its test hooks installed).
 */
export async function signInThroughSandbox(
  page: Page,
  sandbox: Pick<SandboxControl, "control">,
  member: { readonly memberId: string } | { readonly phone: string },
): Promise<SessionBody> {
  const session = (await sandbox.control("/__sandbox/sign-in", member)) as SessionBody;
  await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.authService !== undefined);
  // The store's promise is not handed back through evaluate: the debugger holds such a promise weakly,
  // and Chromium may collect it while the secure store's write is still under way. The page keeps the
  // outcome instead, and the test waits for it.
  await page.evaluate((body) => {
    const target = window as TestWindow;
    const state: SignInState = { done: false };
    target.__vantrellSignIn = state;
    target
      .__vantrellTest!.authService!.setInfo({
        token: body.token,
        uid: body.uid,
        nickname: body.nickname,
        avatarUrl: body.avatar,
        phone: body.phone,
        email: body.email,
        registrationSource: body.registrationSource,
      })
      .then(
        () => (state.done = true),
        (error: unknown) => (state.error = String(error)),
      );
  }, session);
  const outcome = await page.waitForFunction(() => {
    const state = (window as TestWindow).__vantrellSignIn;
    return state !== undefined && (state.done || state.error !== undefined) ? state : undefined;
  });
  const { error } = (await outcome.jsonValue()) as SignInState;
  if (error !== undefined) throw new Error(`The app could not store the session: ${error}`);
  return session;
}
