/*
 * Checks that what a member writes cannot be read in the browser's storage and does not outlast
 * the session. One member sends a chat message and saves a form draft; `everythingAtRest` then
 * gathers the origin's stored text, which is searched for the phrases. The order carries the
 * proof: the entries must be seen to exist before their text is searched for, and the draft must
 * reopen before the sign-out. A second member then signs in on the same page, and the storage is
 * read once more.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

/**
 * Distinctive wording, so that a match in storage points to this message and not to some other
 * text.
 */
const chatWords = "Gate code 4471 by the mango tree";
const draftWords = "Water drips above the sofa, room 9931";

/** Every text the page's origin keeps: localStorage, IndexedDB (bytes read as UTF-8) and Cache Storage. */
async function everythingAtRest(page: Page): Promise<{ keys: string[]; text: string }> {
  // The whole body runs in the page, where the origin's storage can be reached, and only plain
  // strings travel back to the test.
  return page.evaluate(async () => {
    const keys: string[] = [];
    const parts: string[] = [];
    // By default the decoder does not throw on bytes that are no valid UTF-8; it puts replacement
    // characters, so sealed data passes through.
    const decoder = new TextDecoder();
    // Walks nested records down to depth 8, which also ends the walk on an object that refers to
    // itself. Numbers and booleans add nothing.
    const visit = (value: unknown, depth = 0): void => {
      if (depth > 8 || value === null || value === undefined) return;
      // Buffers are tested before plain objects because `Object.values` of an `ArrayBuffer` is
      // empty and of a typed array gives numbers: either way their text would be missed.
      if (typeof value === "string") parts.push(value);
      else if (value instanceof ArrayBuffer) parts.push(decoder.decode(value));
      else if (ArrayBuffer.isView(value)) parts.push(decoder.decode(value));
      else if (typeof value === "object") for (const item of Object.values(value)) visit(item, depth + 1);
    };
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      // `keys` holds localStorage names only, while `text` takes in names and values together.
      keys.push(key);
      parts.push(key, localStorage.getItem(key) ?? "");
    }
    for (const { name } of await indexedDB.databases()) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("open failed"));
      });
      for (const store of [...database.objectStoreNames]) {
        // Each store gets a transaction of its own, since an earlier one finishes by itself once
        // its request is done.
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error ?? new Error("read failed"));
        });
        values.forEach((value) => visit(value));
      }
      // An open connection could block the app from deleting or upgrading this database later in
      // the test.
      database.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        parts.push(request.url, (await (await cache.match(request))?.text()) ?? "");
      }
    }
    // The line break keeps the end of one entry and the start of the next from forming a phrase
    // that is stored nowhere.
    return { keys, text: parts.join("\n") };
  });
}

test.describe("member text at rest, on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a chat and a saved after-sales draft are sealed, and gone after sign-out and another member's sign-in", async ({
    page,
    sandbox,
  }) => {
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    await page.goto("/chats?otherType=provider&otherId=11&otherName=CoolBreeze%20Aircon%20Services");
    await expect(page.getByTestId("chatMessage_1144")).toBeVisible();
    await page.getByTestId("chatComposerInput").fill(chatWords);
    await page.getByTestId("chatSendButton").click();
    // The sent mark is looked for within the member's own message, so the message has gone out
    // before the page is left.
    await expect(
      page.locator('[data-own="true"]').filter({ hasText: chatWords }).getByTestId("chatStatusSent"),
    ).toBeVisible();
    const seededText = (
      await page.getByTestId("chatMessage_1144").getByTestId("chatBubble").innerText()
    ).split("\n")[0]!;
    // A very short text could turn up in storage by chance, so the seeded line must be long enough
    // to prove something.
    expect(seededText.length).toBeGreaterThan(8);

    await page.goto("/order/detail?id=5025");
    await page.getByTestId("after-sales-entry-apply").click();
    const sheet = page.getByTestId("after-sales-sheet");
    await sheet.getByTestId("after-sales-danger-no").click();
    await sheet.getByText("Service quality", { exact: true }).click();
    await sheet.getByTestId("after-sales-next-step").click();
    await sheet.getByTestId("after-sales-remedy-REDO").click();
    await sheet.getByTestId("after-sales-description").fill(draftWords);
    await sheet.getByRole("button", { name: "Close" }).click();
    await page.getByTestId("unsavedChangesSaveDraft").click();
    await expect(sheet).toHaveCount(0);

    // Both are kept, by member, and neither can be read.
    await expect
      .poll(async () =>
        (await everythingAtRest(page)).keys.filter((key) => /chat_cache_|form_draft/.test(key)),
      )
      .toEqual(
        expect.arrayContaining([
          "CapacitorStorage.chat_cache_1001:provider:11",
          "CapacitorStorage.after_sales_form_draft_v2_1001_5025",
        ]),
      );
    // Read again once both keys have been seen, so the text is sure to cover both entries.
    const atRest = await everythingAtRest(page);
    // The shorter fragments also catch a phrase stored cut or split. `words` is passed as the
    // message too, so a failure names what was found.
    for (const words of [chatWords, draftWords, seededText, "mango tree", "above the sofa"]) {
      expect(atRest.text, words).not.toContain(words);
    }

    // Reopened, the draft comes back: sealed is not lost.
    await page.reload();
    await page.getByTestId("after-sales-entry-apply").click();
    await expect(sheet.getByText("We restored the request you started earlier.")).toBeVisible();

    await page.goto("/home");
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    await page.getByTestId("tab-page-3").getByTestId("profile-logout").click();
    await page.getByRole("button", { name: "Log out", exact: true }).last().click();
    // Waits until the sign-out has arrived at the login page; loading another address earlier
    // could cut it short.
    await expect(page).toHaveURL(/\/login\/choose$/);
    await page.goto("/home");
    await signInThroughSandbox(page, sandbox, { memberId: "1002" });
    await page.goto("/chats?otherType=provider&otherId=11&otherName=CoolBreeze%20Aircon%20Services");
    await expect(page.getByTestId("chatsPage")).toBeVisible();
    const after = await everythingAtRest(page);
    // Any key naming the first member counts, as does any form draft whoever it belongs to.
    expect(after.keys.filter((key) => /1001|form_draft/.test(key))).toEqual([]);
    expect(after.text).not.toContain("mango tree");
  });
});
