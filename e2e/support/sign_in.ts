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

type TestWindow = Window & {
  __vantrellTest?: { authService?: { setInfo(fields: Record<string, string>): Promise<void> } };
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
  await page.evaluate(
    (body) =>
      (window as TestWindow).__vantrellTest!.authService!.setInfo({
        token: body.token,
        uid: body.uid,
        nickname: body.nickname,
        avatarUrl: body.avatar,
        phone: body.phone,
        email: body.email,
        registrationSource: body.registrationSource,
      }),
    session,
  );
  return session;
}
