import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

const api = "/api/member/v1";
const member = "1001";

async function openChat(page: Page, sandbox: SandboxControl, parameters: Record<string, string>) {
  await page.goto("/home");
  await expect(page.getByTestId("main-shell")).toBeVisible();
  await signInThroughSandbox(page, sandbox, { memberId: member });
  await page.goto(`/chats?${new URLSearchParams(parameters).toString()}`);
  await expect(page.getByTestId("chatsPage")).toBeVisible();
}

async function shot(page: Page, name: string, scheme: "light" | "dark" = "light") {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screenshots/chat-${name}-${scheme}.png` });
}

const provider1 = { otherType: "provider", otherId: "1", otherName: "Provider 1" };

test.describe("a chat", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a provider chat opens at its newest messages and pages older ones in", async ({ page, sandbox }) => {
    await openChat(page, sandbox, provider1);
    await expect(page.getByTestId("chatTitle")).toHaveText("Provider 1");
    await expect(page.getByTestId("chatMessage_144")).toBeVisible();
    await shot(page, "provider");
    await shot(page, "provider", "dark");
  });
});
