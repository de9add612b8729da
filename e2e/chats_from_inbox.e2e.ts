/*
 * Drives two chats from the inbox's Chats tab in a phone-sized viewport, against the sandbox. Each
 * test signs in the same member, opens a chat, acts in it and goes back to check what the inbox
 * then shows. The sandbox plays the other party and keeps the request log that the rating test
 * reads.
 */
import type { Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { otherSideWrites } from "./support/chat_pages";

const member = "1001";
/**
 * Locators are resolved again at each use, so this follows whichever route is not aria-hidden at
 * that moment. That is why the inbox row is looked up from the page after Back, and not through
 * the chat's locator.
 */
const top = (page: Page) => page.locator("[data-route]:not([aria-hidden])");

async function openChatsTab(page: Page, sandbox: SandboxControl): Promise<void> {
  await page.goto("/home");
  await expect(page.getByTestId("main-shell")).toBeVisible();
  await signInThroughSandbox(page, sandbox, { memberId: member });
  await page.getByRole("button", { name: "Chats", exact: true }).click();
  await expect(page.getByTestId("inbox-conversations")).toBeVisible();
}

test.describe("chats opened from the inbox", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a provider with unread messages: its chat at the newest, the count cleared, the reply back in its row", async ({
    page,
    sandbox,
  }) => {
    await openChatsTab(page, sandbox);
    await expect(page.getByTestId("inboxUnread_11")).toHaveText("1");
    await page.getByTestId("inboxConversation_11").click();

    const chat = top(page);
    await expect(chat.getByTestId("chatTitle")).toHaveText("CoolBreeze Aircon Services");
    await expect(chat.getByTestId("chatMessage_1144")).toBeInViewport();
    const reply = await otherSideWrites(sandbox, member, {
      kind: "provider",
      providerId: "11",
      content: "See you on Saturday",
    });
    // The test does not scroll here: the chat itself has to bring the new message into view.
    await expect(chat.getByTestId(`chatMessage_${reply}`)).toBeInViewport();

    await chat.getByRole("button", { name: "Back" }).click();
    const row = page.getByTestId("inboxConversation_11");
    await expect(row).toContainText("See you on Saturday");
    // Read while it was open: no count comes back with the reply.
    await expect(page.getByTestId("inboxUnread_11")).toHaveCount(0);
  });

  test("Customer support from the inbox: the ended session's rating, submitted once", async ({
    page,
    sandbox,
  }) => {
    await openChatsTab(page, sandbox);
    await page.getByTestId("inboxSupportTile").click();

    const chat = top(page);
    await expect(chat.getByTestId("chatTitle")).toHaveText("Customer support");
    await chat.getByTestId("chatMessage_7102").scrollIntoViewIfNeeded();
    await expect(chat.getByTestId("chatSessionEndedNotice")).toHaveText("Support Ana ended this chat");
    await chat.getByRole("button", { name: "Rate 5 out of 5" }).click();
    await expect(page.getByText("Your rating has been submitted.")).toBeVisible();
    await expect(chat.getByTestId("chatSupportRatingBar")).toHaveCount(0);
    // Read after the rating bar has gone, so the submission is already in the log; a second POST
    // would make the length 2.
    const ratings = (await sandbox.requests()).filter(
      (request) => request.method === "POST" && request.path.endsWith("/support-chat/sessions/61/ratings"),
    );
    expect(ratings).toHaveLength(1);

    await chat.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("inboxSupportUnread")).toHaveCount(0);
  });
});
