/*
 * Drives the chat page against the sandbox as a member talking to providers, support and workers,
 * on a phone and on a tablet. Tests sign in and open a chat by its URL parameters, act through the
 * composer or the attach button, and then compare the screen with the requests the sandbox logged.
 * Messages from the other side are written straight into the sandbox and reach the open page from
 * there. Faults are set before the action they should hit and cleared before the retry that should
 * succeed. The helpers at the top cover opening, sending and finding messages, and read the size
 * of an uploaded JPEG.
 */
import { mkdirSync, truncateSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { FileChooser, Locator, Page } from "@playwright/test";
import { expect, test, unexpectedConsoleErrors, type SandboxControl } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";
import { otherSideWrites } from "./support/chat_pages";
import { PathRequests, scrolled } from "./support/list_requests";
import { screenshot } from "./support/screenshot";

const api = "/api/member/v1";
/**
 * Sign-in and the messages written by the other side must use the same member, or the writes would
 * land in somebody else's chat.
 */
const member = "1001";

/**
 * Sign-in happens on the home page, once the shell is up; only then is the chat loaded by address.
 * A test that needs a fault in place before the first history read takes these steps itself.
 */
async function openChat(page: Page, sandbox: SandboxControl, parameters: Record<string, string>) {
  await page.goto("/home");
  await expect(page.getByTestId("main-shell")).toBeVisible();
  await signInThroughSandbox(page, sandbox, { memberId: member });
  await reopenChat(page, parameters);
}

/** Opens the chat afresh, as after the app was closed: what shows first comes from the cache. */
async function reopenChat(page: Page, parameters: Record<string, string>) {
  // A full page load, so nothing held in memory survives. URLSearchParams encodes the names: "Agos
  // Plumbing Co." becomes Agos+Plumbing+Co. in the address.
  await page.goto(`/chats?${new URLSearchParams(parameters).toString()}`);
  await expect(page.getByTestId("chatsPage")).toBeVisible();
}

async function shot(page: Page, name: string) {
  // The width keeps phone and tablet pictures apart, as in chat-provider-412.
  await screenshot(page, `chat-${name}-${page.viewportSize()!.width}`, { backToLight: true });
}

async function requests(sandbox: SandboxControl, method: string, path: string) {
  // The path must match in full and has no query in it; the page number is read separately from
  // the entry's query. Each call fetches the log again, so it can be polled.
  return (await sandbox.requests()).filter((entry) => entry.method === method && entry.path === path);
}

/**
 * The attribute that the Virtuoso list puts on its scrolling element. Such a list draws only the
 * rows near the view, so a test scrolls before it looks for an older message.
 */
const scroller = (page: Page) => page.locator("[data-virtuoso-scroller]");
const composer = (page: Page) => page.getByTestId("chatComposerInput");
/**
 * Matches part of a message's text, and an empty text matches each of the member's own messages.
 * The image test relies on that, as a picture has no text to search for.
 */
const own = (page: Page, text: string): Locator =>
  page.locator('[data-own="true"]').filter({ hasText: text });

/**
 * Returns right after the tap without waiting for an answer, so that callers can check for either
 * a sent or a failed message.
 */
async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByTestId("chatSendButton").click();
}

/** Width and height of a baseline JPEG, from its first frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts behind the two bytes that open a JPEG. At each round the offset stands on a segment's
  // marker, whose second byte gives its kind.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // These four markers are frame headers. After the marker come two bytes of length and one of
    // precision, which puts the height at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's, hence the extra 2. A segment at 2
    // with length 16 leads to 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error("no JPEG frame header");
}

test.describe("chats on a phone", () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test("a provider chat opens at the newest, pages older ones in place, sends and receives", async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await openChat(page, sandbox, {
      otherType: "provider",
      otherId: "11",
      otherName: "CoolBreeze Aircon Services",
    });
    await expect(page.getByTestId("chatTitle")).toHaveText("CoolBreeze Aircon Services");
    await expect(page.getByTestId("chatMessage_1144")).toBeInViewport();
    // Polled because the read state is reported after the messages are drawn, with no sign of it
    // on screen.
    await expect
      .poll(() => requests(sandbox, "PUT", `${api}/provider-chat-conversations/11/read-state`))
      .toHaveLength(1);
    await shot(page, "provider");

    // Scrolling to the top asks for page 2; the message that was on top stays where it was.
    const pages = async () =>
      (await requests(sandbox, "GET", `${api}/provider-chat-conversations/11/messages`)).map(
        (r) => r.query["page"],
      );
    // Page 2 waits until the top message's place is read: while the list corrects its first guesses at
    // the older rows' heights, a frame may show them shifted.
    let releasePage2 = () => {};
    // The promise runs its function at once, so the empty releasePage2 has been replaced by the
    // real resolver before anyone calls it.
    const page2Read = new Promise<void>((resolve) => (releasePage2 = resolve));
    // Holds back page 2 alone; the other pages pass untouched. It has to be in place before the
    // scroll that asks for page 2.
    await page.route(
      (url) =>
        url.pathname.endsWith("/provider-chat-conversations/11/messages") &&
        url.searchParams.get("page") === "2",
      async (route) => {
        await page2Read;
        await route.continue();
      },
    );
    await scroller(page).evaluate((element) => (element.scrollTop = 0));
    await expect(page.getByTestId("chatMessage_1125")).toBeVisible();
    // Measured while page 2 is still held, so the older rows cannot have moved this one yet.
    const before = (await page.getByTestId("chatMessage_1125").boundingBox())!.y;
    releasePage2();
    await expect.poll(pages).toContain("2");
    await expect(page.getByTestId("chatMessage_1124")).toBeAttached();
    // The list keeps its place once the older page is in.
    await expect
      .poll(async () => Math.abs((await page.getByTestId("chatMessage_1125").boundingBox())!.y - before))
      .toBeLessThan(24);
    const older = new PathRequests(page, `${api}/provider-chat-conversations/11/messages`);
    // At most six flicks, ending as soon as 1100 is visible. isVisible answers at once without
    // waiting, so each round must first let the scroll and its request finish.
    for (let n = 0; n < 6 && !(await page.getByTestId("chatMessage_1100").isVisible()); n++) {
      // As a member's flicks: each once the one before has come to rest and the page it asked for is in.
      await scrolled(scroller(page), () => scroller(page).evaluate((element) => (element.scrollTop = 0)));
      await older.answered();
    }
    await expect(page.getByTestId("chatMessage_1100")).toBeVisible();
    // The full list is compared, so a page asked for twice or out of order fails. Rows 1125 to
    // 1144 come with page 1, 1124 with page 2, and reaching 1100 takes page 3.
    await expect.poll(pages).toEqual(["1", "2", "3"]);

    await send(page, "Is Saturday fine?");
    await expect(own(page, "Is Saturday fine?").getByTestId("chatStatusSent")).toBeVisible();
    await expect(own(page, "Is Saturday fine?").getByRole("img", { name: "Sent" })).toBeVisible();
    await expect(composer(page)).toHaveValue("");
    await expect(own(page, "Is Saturday fine?")).toBeInViewport();

    // The returned id names the new row, so the checks below cannot be met by an older message.
    const reply = await otherSideWrites(sandbox, member, {
      kind: "provider",
      providerId: "11",
      content: "Saturday works",
    });
    await expect(page.getByTestId(`chatMessage_${reply}`)).toContainText("Saturday works");
    await expect(page.getByTestId(`chatMessage_${reply}`)).toBeInViewport();
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
  });

  test("an answer lost after the server stored it: retried with the same key, held once, kept in the cache", async ({
    page,
    sandbox,
  }) => {
    // One path serves both the faults and the log: it differs only by method, POST to send and GET
    // to read the history.
    const path = `${api}/provider-chat-conversations/12/messages`;
    const chat = { otherType: "provider", otherId: "12", otherName: "SparkleHome Cleaning" };
    await openChat(page, sandbox, chat);
    await expect(page.getByTestId("chatMessage_1244")).toBeVisible();
    // Chromium may send the request again by itself when its connection drops: each try is dropped.
    await sandbox.control("/__sandbox/faults", { kind: "dropAfter", method: "POST", path, count: 12 });

    await send(page, "Please bring a ladder");
    const message = own(page, "Please bring a ladder");
    await expect(message.getByTestId("chatSendFailed")).toHaveText("Not sent. Tap to retry");
    // The failed message is in the list with its retry: the box is free, so a second tap sends nothing twice.
    await expect(composer(page)).toHaveValue("");
    await shot(page, "failed-send");
    // Lifts the remaining drops before the retry, whose answer would otherwise be lost as well.
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
    await message.getByRole("button", { name: "Not sent. Tap to retry" }).click();
    await expect(message.getByTestId("chatStatusSent")).toBeVisible();
    await expect(composer(page)).toHaveValue("");

    const keys = new Set(
      (await requests(sandbox, "POST", path)).map((post) => post.headers["idempotency-key"]),
    );
    // The browser's own repeats and the member's retry must all carry one key, by which the server
    // can recognise the message it already stored.
    expect(keys.size).toBe(1);
    // The refresh brings the stored copy from the server next to the one the page already shows. A
    // count of 1 proves that the two were merged.
    await page.getByTestId("chat-refresh").click();
    await expect(page.getByTestId("loadFailureView")).toHaveCount(0);
    await expect(own(page, "Please bring a ladder")).toHaveCount(1);

    // Reopened while its history cannot load: the cached conversation, with the compact failure.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      status: 503,
      method: "GET",
      path,
      count: 9,
    });
    // The history read is failing by now, so the message can come only from what was cached
    // before.
    await reopenChat(page, chat);
    await expect(own(page, "Please bring a ladder")).toBeVisible();
    const banner = page.getByTestId("loadFailureView");
    await expect(banner).toContainText("Load failed");
    await expect(banner.getByRole("button", { name: "Retry" })).toBeVisible();
    await shot(page, "cached-load-failed");
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
    await banner.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByTestId("loadFailureView")).toHaveCount(0);
  });

  test("with the phone's clock 2 minutes fast, a send whose answer was lost heals into one bubble", async ({
    page,
    sandbox,
  }) => {
    // Installed before the first page load, so the app's scripts see the shifted time from the
    // start. The two minutes are 120,000 ms on top of the test's own clock.
    await page.clock.install({ time: Date.now() + 2 * 60_000 });
    const path = `${api}/provider-chat-conversations/12/messages`;
    await openChat(page, sandbox, {
      otherType: "provider",
      otherId: "12",
      otherName: "SparkleHome Cleaning",
    });
    // Waits for whichever row is drawn first, not for the newest, which comes into view only after
    // the scroll below.
    await expect(page.locator('[data-testid^="chatMessage_"]').first()).toBeVisible();
    // The page's frames run on the installed clock: the list is taken to its newest row by hand.
    await scroller(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(page.getByTestId("chatMessage_1244")).toBeVisible();
    await sandbox.control("/__sandbox/faults", { kind: "dropAfter", method: "POST", path, count: 12 });
    await send(page, "Is the gate code still 1234?");
    const message = own(page, "Is the gate code still 1234?");
    await expect(message.getByTestId("chatSendFailed")).toBeVisible();
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
    // The stored copy arrives with the newest page and takes the failed bubble's place.
    await page.getByTestId("chat-refresh").click();
    await expect(message.getByTestId("chatStatusSent")).toBeVisible();
    // The locator goes by text, so it would find a failed bubble and a stored one alike. Nobody
    // taps retry here: the sent status has to come from the refreshed history, and a second bubble
    // would make the count 2.
    await expect(message).toHaveCount(1);
    await expect(page.getByTestId("chatSendFailed")).toHaveCount(0);
  });

  test("a chat whose history fails to load takes no message until it has loaded", async ({
    page,
    sandbox,
  }) => {
    const path = `${api}/provider-chat-conversations/14/messages`;
    await page.goto("/home");
    await expect(page.getByTestId("main-shell")).toBeVisible();
    await signInThroughSandbox(page, sandbox, { memberId: member });
    // Goes in after sign-in and before the chat opens, so that the very first history read fails
    // and there is no earlier visit to show messages from.
    await sandbox.control("/__sandbox/faults", {
      kind: "status",
      status: 503,
      method: "GET",
      path,
      count: 3,
    });
    await reopenChat(page, { otherType: "provider", otherId: "14", otherName: "Kidlat Electrical Works" });
    await expect(page.getByTestId("loadFailureView")).toContainText("Load failed");
    await expect(page.getByTestId("chatComposerWaiting")).toHaveText(
      "Messages can be sent once this chat has loaded.",
    );
    // The notice takes the input's place; the box is absent, not just disabled.
    await expect(page.getByTestId("chatComposerInput")).toHaveCount(0);
    await shot(page, "load-failed-composer");
    await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
    await page.getByTestId("loadFailureView").getByRole("button", { name: "Retry" }).click();
    await expect(page.getByTestId("chatComposerWaiting")).toHaveCount(0);
    await send(page, "Now it has loaded");
    await expect(own(page, "Now it has loaded").getByTestId("chatStatusSent")).toBeVisible();
    // One POST in all: the waiting time queued nothing that went out once the history had loaded.
    expect(await requests(sandbox, "POST", path)).toHaveLength(1);
  });

  test("an image: the upload ring, Sending, the picture scaled into 1920×1080, and the viewer", async ({
    page,
    sandbox,
  }) => {
    await openChat(page, sandbox, { otherType: "provider", otherId: "13", otherName: "Agos Plumbing Co." });
    await expect(page.getByTestId("chatMessage_1344")).toBeVisible();
    const photo = Buffer.from(
      await page.evaluate(async () => {
        // The picture is drawn in the browser because Node has no canvas of its own. Its bytes
        // come back as a plain array of numbers, since a typed array or blob would not cross over
        // as such, and Buffer.from puts them together again.
        const canvas = new OffscreenCanvas(4000, 3000);
        const context = canvas.getContext("2d")!;
        let seed = 7;
        // A seeded generator in place of Math.random, so the picture's pattern is the same in each
        // run. Values lie from 0 up to but not including 1: seed 7 becomes 1282168116, which gives
        // about 0.597.
        const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
        for (let y = 0; y < 3000; y += 6) {
          for (let x = 0; x < 4000; x += 6) {
            // Red and blue rise smoothly while green jumps at random from block to block. That
            // noise compresses badly and pushes the file over the size the test needs.
            context.fillStyle = `rgb(${(x / 16) % 255},${next() * 255},${(y / 12) % 255})`;
            context.fillRect(x, y, 6, 6);
          }
        }
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.55 });
        return [...new Uint8Array(await blob.arrayBuffer())];
      }),
    );
    // A precondition: the stored picture must later be under 2 MiB, which proves something only if
    // the original was over it.
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
    // Both steps are slowed by 1.2 seconds, so that the ring and then "Sending" stay on screen
    // long enough to be seen.
    await sandbox.control("/__sandbox/faults", [
      { kind: "delay", method: "POST", path: "/__storage/upload", delayMs: 1200 },
      {
        kind: "delay",
        method: "POST",
        path: `${api}/provider-chat-conversations/13/messages`,
        delayMs: 1200,
      },
    ]);

    // The wait starts before the tap, since the chooser opens as a result of it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("chatAttachButton").click();
    await (await chooser).setFiles({ name: "roof.jpg", mimeType: "image/jpeg", buffer: photo });
    await expect(page.getByTestId("chatAttachProgress")).toBeVisible();
    await expect(page.getByTestId("chatLocalImage")).toContainText("Sending");
    await expect(page.getByTestId("chatAttachProgress")).toHaveCount(0);
    // The last of the member's own pictures, which is the newest as the list runs from old to new.
    const image = own(page, "").getByTestId("chatImage").last();
    await expect(image).toBeVisible();
    await expect(page.getByTestId("chatLocalImage")).toHaveCount(0);
    expect((await image.boundingBox())!.width).toBe(240);

    const [sent] = await requests(sandbox, "POST", `${api}/provider-chat-conversations/13/messages`);
    // The content of an image message is the key of the stored object, so the uploaded bytes can
    // be fetched back and measured.
    const body = JSON.parse(sent!.bodyText) as { msgType: string; content: string };
    expect(body.msgType).toBe("IMAGE");
    const stored = Buffer.from(
      await (await fetch(`${sandbox.url}/__storage/objects/${body.content}`)).arrayBuffer(),
    );
    expect(stored.length).toBeLessThan(2 * 1024 * 1024);
    const size = jpegSize(stored);
    expect(size.width <= 1920 && size.height <= 1080).toBe(true);
    // 4000×3000 must fit within 1920×1080. The factors are 0.48 for the width and 0.36 for the
    // height; the smaller one applies, giving 1440×1080 with the shape kept.
    expect(size).toEqual({ width: 1440, height: 1080 });
    await shot(page, "image");

    await image.click();
    const viewer = page.getByTestId("chatImageViewer");
    await expect(viewer.locator("img")).toBeVisible();
    await viewer.click();
    await expect(viewer).toHaveCount(0);
  });

  test("each picture the chat refuses says why, and nothing is uploaded or sent", async ({
    page,
    sandbox,
  }, testInfo) => {
    await openChat(page, sandbox, { otherType: "provider", otherId: "13", otherName: "Agos Plumbing Co." });
    await expect(page.getByTestId("chatMessage_1344")).toBeVisible();
    // A kilobyte that starts like a PNG and claims 60,000×60,000 pixels in the width and height
    // fields at offsets 16 and 20. No picture data follows, so its type is accepted and the
    // refusal comes later, at opening.
    const hugePng = Buffer.alloc(1024);
    Buffer.from("89504e470d0a1a0a0000000d49484452", "hex").copy(hugePng);
    hugePng.writeUInt32BE(60_000, 16);
    hugePng.writeUInt32BE(60_000, 20);
    // 200 MB on disk, a JPEG by its first bytes.
    const bigPath = testInfo.outputPath("big.jpg");
    mkdirSync(dirname(bigPath), { recursive: true });
    writeFileSync(bigPath, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    // Stretches the four-byte file to 209,715,200 bytes, filled with zeros. It is handed over by
    // path, so the test does not have to hold it in memory.
    truncateSync(bigPath, 200 * 1024 * 1024);
    const typeRefused = "This file type can't be uploaded. Use JPG, PNG, GIF, WebP, MP4, MOV or PDF.";
    // Each case gives a label, the file and the notice expected. The name and type may contradict
    // the bytes: setup.jpg calls itself a JPEG but does not begin like one, and it is refused for
    // its type.
    const cases: Array<[string, Parameters<FileChooser["setFiles"]>[0], string]> = [
      ["empty", { name: "empty.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(0) }, typeRefused],
      ["too-large", bigPath, "This file is too large."],
      [
        "exe",
        { name: "setup.jpg", mimeType: "image/jpeg", buffer: Buffer.from("MZ\x90\0\x03\0\0\0") },
        typeRefused,
      ],
      [
        "svg",
        {
          name: "logo.svg",
          mimeType: "image/svg+xml",
          buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        },
        typeRefused,
      ],
      [
        "undecodable",
        { name: "huge.png", mimeType: "image/png", buffer: hugePng },
        "This picture can't be opened. Choose another photo.",
      ],
    ];
    for (const [name, files, reason] of cases) {
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("chatAttachButton").click();
      await (await chooser).setFiles(files);
      const notice = page.getByRole("status").filter({ hasText: reason });
      // The label is added to the failure message, as the loop would otherwise not tell which file
      // was at fault.
      await expect(notice, name).toBeVisible();
      if (name === "undecodable") await shot(page, "picture-refused");
      // The notice must be gone before the next file. Three cases share one text, and "exe" and
      // "svg" follow each other, so a leftover notice would pass for the next one.
      await expect(notice).toHaveCount(0);
    }
    // Checked after the whole loop, so a single upload from any of the files would show up here.
    expect(await requests(sandbox, "POST", "/__storage/upload")).toEqual([]);
    expect(await requests(sandbox, "POST", `${api}/provider-chat-conversations/13/messages`)).toEqual([]);
    await expect(page.getByTestId("chatLocalImage")).toHaveCount(0);
  });

  test("support: the ended session asks for a rating, and its end is noted under its last message", async ({
    page,
    sandbox,
  }) => {
    await openChat(page, sandbox, { otherType: "platform", otherName: "Customer support" });
    await expect(page.getByTestId("chatTitle")).toHaveText("Customer support");
    // Brings the ended session's last message into view, as its notice stands beneath it.
    await page.getByTestId("chatMessage_7102").scrollIntoViewIfNeeded();
    await expect(page.getByTestId("chatSessionEndedNotice")).toHaveText("Support Ana ended this chat");
    await expect(page.getByTestId("chatSupportRatingBar")).toBeVisible();
    await shot(page, "support");

    await page.getByRole("button", { name: "Rate 5 out of 5" }).click();
    await expect(page.getByText("Your rating has been submitted.")).toBeVisible();
    await expect(page.getByTestId("chatSupportRatingBar")).toHaveCount(0);
    const [rating] = await requests(sandbox, "POST", `${api}/support-chat/sessions/61/ratings`);
    // The whole body is compared: the score is sent alone, and the session is named only in the
    // path.
    expect(JSON.parse(rating!.bodyText)).toEqual({ score: 5 });

    // The agent ends the open session: the push brings the end and a new rating request.
    await otherSideWrites(sandbox, member, { kind: "support", content: "Anything else?", endSession: true });
    // The notice of the earlier session stays, so the newly ended one makes two. The rating bar,
    // gone after the first rating, returns for it.
    await expect(page.getByTestId("chatSessionEndedNotice")).toHaveCount(2);
    await expect(page.getByTestId("chatSupportRatingBar")).toBeVisible();
  });

  test("worker chats: an ended order's is read-only; an open one closed meanwhile turns read-only at the next send", async ({
    page,
    sandbox,
  }) => {
    // The address says isCanSend=yes, yet the page is read-only: the ended order outweighs the
    // parameter.
    await openChat(page, sandbox, { otherType: "worker", otherId: "302", orderId: "8002", isCanSend: "yes" });
    await expect(page.getByTestId("chatTitle")).toHaveText("Assigned worker");
    await expect(page.getByTestId("chatMessage_9002")).toBeVisible();
    await expect(page.getByTestId("chatReadOnlyNotice")).toHaveText(
      "The service has ended. Chat history is read-only.",
    );
    await expect(page.getByTestId("chatComposer")).toHaveCount(0);
    await shot(page, "worker-ended");

    await reopenChat(page, { otherType: "worker", otherId: "301", orderId: "8001" });
    await expect(page.getByTestId("chatMessage_9001")).toBeVisible();
    // The chat is closed only after it has been drawn as open. The send below still finds the
    // input, so the page turns read-only because of the refused message.
    await sandbox.control("/__sandbox/worker-chat-closed", {
      memberId: member,
      orderId: "8001",
      workerId: "301",
    });
    await send(page, "I am at the gate");
    await expect(
      page.getByText("This chat has been closed. You can no longer send messages here."),
    ).toBeVisible();
    await expect(page.getByTestId("chatReadOnlyNotice")).toBeVisible();
    await expect(page.getByTestId("chatComposer")).toHaveCount(0);
  });
});

test.describe("chats on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("bubbles are at most 560 wide and pictures 360", async ({ page, sandbox }) => {
    await openChat(page, sandbox, {
      otherType: "provider",
      otherId: "14",
      otherName: "Kidlat Electrical Works",
    });
    await expect(page.getByTestId("chatMessage_1400")).toBeVisible();
    // Eight repeats of 33 characters, less the trimmed last space, make 263: enough to fill a
    // bubble to its limit. The check can therefore ask for exactly 560.
    await send(page, "A long question about the visit. ".repeat(8).trim());
    const bubble = own(page, "A long question").getByTestId("chatBubble");
    await expect(bubble).toBeVisible();
    expect((await bubble.boundingBox())!.width).toBe(560);
    // The picture comes from the other side, so no upload is needed to measure it. It is drawn 360
    // wide here, against 240 on the phone.
    const picture = await otherSideWrites(sandbox, member, {
      kind: "provider",
      providerId: "14",
      image: true,
    });
    const image = page.getByTestId(`chatMessage_${picture}`).getByTestId("chatImage");
    await expect(image).toBeVisible();
    expect((await image.boundingBox())!.width).toBe(360);
    await shot(page, "tablet");
  });
});
