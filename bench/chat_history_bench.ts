/*
 * Times a long chat twice over: in a throttled browser page, and in this Node process for the
 * merge alone. Both halves draw on `conversation`, whose numbering lets the sealed cache, the
 * mocked newest page and the merge input refer to the same messages. `run` needs its order: sign
 * in, seed the cache, reload, visit another chat once, then throttle and measure open, scroll,
 * send and fling in turn. The scripts sent to the page are strings that resolve with times, and
 * `run` turns them into rows.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import type { ChatMessage, ChatTextMessage } from "@platform/chat/chat_message";
import { AdvancedChatController } from "@app/modules/chats/advanced_chat_controller";
import { encodeCachedMessage } from "@app/modules/chats/chat_cache_codec";
import { startAppHost } from "../sandbox/app_host";
import { startSandbox } from "../sandbox/server";
import type { BenchResult } from "./bench_table";
import { launchForScrolling, percentile } from "./service_list_scroll_bench";

/**
 * Resolved against this module's own URL, so the served folder does not depend on where the bench
 * is started.
 */
const BUILD = fileURLToPath(new URL("../dist-sandbox", import.meta.url));
const cachedCount = 5000;
const cpuSlowdown = 4;
const memberId = "1001";
const providerId = "1";
/**
 * A fixed start gives each run the same messages: with 5,000 of them the last is 4,999 minutes (83
 * h 19 min) later.
 */
const start = Date.parse("2026-01-01T00:00:00Z");

/** The cached conversation: alternating sides, a minute apart, ids from 100000. */
function conversation(count: number, from = 0): ChatTextMessage[] {
  // `from` shifts id, time and text together. `conversation(20, 4980)` gives ids 104980 to 104999,
  // the last twenty cached ones, while `conversation(20, 5000)` gives 105000 to 105019, all new.
  // The side follows `n` alone, so `from` has to be even for an overlapping message to keep its
  // author.
  return Array.from({ length: count }, (_, n) => ({
    id: String(100_000 + from + n),
    authorId: n % 2 === 0 ? memberId : providerId,
    createdAt: start + (from + n) * 60_000,
    type: "text" as const,
    text: `Message ${from + n + 1} about the visit, long enough to wrap on a phone once or twice.`,
  }));
}

/** The newest page as the API sends it. */
function historyPage(messages: readonly ChatMessage[]): string {
  // Newest first, the opposite of `conversation`; the spread reverses a copy, so the caller's
  // array keeps its order.
  const items = [...messages].reverse().map((message) => ({
    id: message.id,
    providerId,
    providerNo: `P-${providerId}`,
    providerName: "Provider 1",
    providerAvatar: "",
    sender: message.authorId === memberId ? "MEMBER" : "PROVIDER",
    msgType: "TEXT",
    content: message.type === "text" ? message.text : "",
    mediaUrl: null,
    read: true,
    createdAt: new Date(message.createdAt!).toISOString(),
  }));
  // The total states the whole conversation although only the passed messages are sent.
  return JSON.stringify({ items, page: 1, pageSize: 20, total: cachedCount });
}

/** The service list's scroll speed, and a fling's. */
const scrollStep = 48;
/**
 * 2.5 times `scrollStep`, so the same distance takes fewer frames and each brings in more rows.
 */
const flingStep = 120;

/** From the newest message to the oldest, `pixels` a frame; resolves with the time between frames. */
const scrollUpScript = (pixels: number) => `new Promise((resolve) => {
  const element = document.querySelector("[data-virtuoso-scroller]");
  const deltas = [];
  let last = performance.now();
  const step = (now) => {
    deltas.push(now - last);
    last = now;
    element.scrollTop -= ${pixels};
    if (element.scrollTop <= 0) return resolve(deltas.slice(2));
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Opens the chat through the app's navigator; resolves with the time until the newest row is drawn. */
const openScript = (newest: string) => `new Promise((resolve) => {
  const started = performance.now();
  window.__vantrellTest.navigator.push("/chats", {
    parameters: { otherType: "provider", otherId: "${providerId}", otherName: "Provider 1" },
  });
  const check = () => {
    const row = document.querySelector('[data-testid="chatMessage_${newest}"]');
    if (row && row.getBoundingClientRect().bottom <= window.innerHeight) return resolve(performance.now() - started);
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** The longest gap between frames in the second after a send. */
const sendScript = `new Promise((resolve) => {
  const input = document.querySelector('[data-testid="chatComposerInput"]');
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value").set;
  setter.call(input, "A new message from the bench");
  input.dispatchEvent(new Event("input", { bubbles: true }));
  let last = performance.now();
  let longest = 0;
  const until = last + 1000;
  const step = (now) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (now >= until) return resolve(longest);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(() => {
    last = performance.now();
    document.querySelector('[data-testid="chatSendButton"]').click();
    requestAnimationFrame(step);
  });
})`;

async function signIn(page: Page, sandboxUrl: string): Promise<void> {
  // The sandbox issues the session here in Node; the page takes no part until the fields are
  // handed to its auth service below.
  const response = await fetch(`${sandboxUrl}/__sandbox/sign-in`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ memberId }),
  });
  const session = (await response.json()) as Record<string, string>;
  // The app sets this hook while it starts, and the call below would throw without it.
  await page.waitForFunction(() => "__vantrellTest" in window);
  // The function runs in the page and cannot see this scope, so the session travels as an
  // argument.
  await page.evaluate(
    (body) =>
      (
        window as unknown as {
          __vantrellTest: { authService: { setInfo(fields: Record<string, string>): Promise<void> } };
        }
      ).__vantrellTest.authService.setInfo({
        token: body["token"]!,
        uid: body["uid"]!,
        nickname: body["nickname"]!,
        avatarUrl: body["avatar"]!,
        phone: body["phone"]!,
        email: body["email"]!,
        registrationSource: body["registrationSource"]!,
      }),
    session,
  );
}

/** Merging one page into the 5,000 messages, in this process: updates only, and a page of newer ones. */
async function mergeTimes(): Promise<{ updates: number; additions: number }> {
  // Encoded once, outside the timed part; every controller reads this same string.
  const cached = JSON.stringify(conversation(cachedCount).map(encodeCachedMessage));
  const time = async (page: ChatMessage[]) => {
    const runs: number[] = [];
    // A new controller for each run: one that had already merged the page would have nothing left
    // to change the second time.
    for (let n = 0; n < 30; n++) {
      const engine = new AdvancedChatController({
        cache: { read: () => Promise.resolve(cached), write: () => Promise.resolve() },
        cacheId: "bench",
        errors: { record: () => {} },
        historyLoader: () => Promise.resolve(page),
        onHistoryResult: () => {},
        keepsFailedSend: () => false,
      });
      // Awaited before the clock starts, so starting up on 5,000 messages stays out of the merge
      // figure.
      await engine.init();
      const started = performance.now();
      await engine.refreshLatestHistory();
      runs.push(performance.now() - started);
      engine.dispose();
    }
    // The numeric sort matters, as the default one compares as text. Of 30 runs this takes index
    // 15, the sixteenth fastest.
    return runs.sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
  };
  // Same ids as the newest twenty cached messages but other text, so the merge has to replace
  // rather than add.
  const edited = conversation(20, cachedCount - 20).map((message) => ({
    ...message,
    text: `${message.text} (edited)`,
  }));
  // The two timings run one after the other, since they share this process's single thread.
  return { updates: await time(edited), additions: await time(conversation(20, cachedCount)) };
}

/**
 * A chat of 5,000 cached messages at 4× CPU: the time until the newest is drawn, the frames of a scroll to
 * the oldest, and the longest frame of a send; the merge of a page is timed in this process.
 */
export async function run(): Promise<BenchResult> {
  // A failed build throws here, before a server or browser has been started.
  execFileSync("npx", ["vite", "build", "--mode", "sandbox", "--logLevel", "warn"], { stdio: "inherit" });
  const sandbox = await startSandbox();
  const host = await startAppHost({ root: BUILD, apiTarget: sandbox.url });
  const browser = await launchForScrolling();
  const messages = conversation(cachedCount);
  // Id 104999, the row that `openScript` waits for.
  const newest = messages.at(-1)!.id;
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const json = {
      status: 200,
      contentType: "application/json",
      headers: { Date: new Date().toUTCString() },
    };
    // Registered before the first navigation. The pattern names provider 1 only, so the warm-up
    // chat with provider 12 is not answered from here.
    await page.route(`**/api/member/v1/provider-chat-conversations/${providerId}/messages?*`, (route) => {
      // Page 1 repeats the newest twenty cached messages; any later page is empty, so older rows
      // can come only from the cache.
      const asked = new URL(route.request().url()).searchParams.get("page");
      const body =
        asked === "1"
          ? historyPage(messages.slice(-20))
          : JSON.stringify({ items: [], page: Number(asked), pageSize: 20, total: cachedCount });
      return route.fulfill({ ...json, body });
    });
    await page.goto(`${host.url}/home`);
    await signIn(page, sandbox.url);
    // The preferences are read once at start: the cache goes in, then the app starts again.
    // Sealed as the app seals it.
    const text = JSON.stringify(messages.map(encodeCachedMessage));
    // Runs in the page because the vault lives there. The key serves both as the name the text is
    // sealed under and, prefixed, as the storage key, so the two must stay equal.
    await page.evaluate(
      async ([key, value]) => {
        const vault = (
          window as unknown as {
            __vantrellTest: { memberTextVault: { seal(name: string, text: string): Promise<string> } };
          }
        ).__vantrellTest.memberTextVault;
        localStorage.setItem(`CapacitorStorage.${key!}`, JSON.stringify(await vault.seal(key!, value!)));
      },
      [`chat_cache_${memberId}:provider:${providerId}`, text],
    );
    await page.goto(`${host.url}/home`);
    await page.getByTestId("main-shell").waitFor();
    // Loads the page's code once, so the figure is the screen's own.
    await page.evaluate(
      `void window.__vantrellTest.navigator.push("/chats", { parameters: { otherType: "provider", otherId: "12" } })`,
    );
    await page.getByTestId("chatsPage").waitFor();
    // Leaves the warm-up chat, so that the timed push opens the page anew.
    await page.evaluate(`void window.__vantrellTest.navigator.pop()`);
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    // Set only after seeding and warm-up, which therefore run at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const openMs = await page.evaluate<number>(openScript(newest));
    // Lets work that follows the first drawing finish, so it does not count as scroll frames.
    await page.waitForTimeout(1500);
    // Sorted ascending because the row below reads the longest frame as the last element.
    const frames = (await page.evaluate<number[]>(scrollUpScript(scrollStep))).sort((a, b) => a - b);
    await page.waitForTimeout(500);
    // The scroll ended at the oldest message; the send is measured from the newest end again.
    await page
      .locator("[data-virtuoso-scroller]")
      .evaluate((element) => (element.scrollTop = element.scrollHeight));
    await page.waitForTimeout(1000);
    const sendMs = await page.evaluate<number>(sendScript);
    // A fling over a freshly opened list, whose rows are all measured as they come in.
    await page.evaluate(`void window.__vantrellTest.navigator.pop()`);
    await page.waitForTimeout(1000);
    // The time is dropped; awaiting it only makes sure the newest row is drawn before the fling.
    await page.evaluate<number>(openScript(newest));
    await page.waitForTimeout(1500);
    const fling = (await page.evaluate<number[]>(scrollUpScript(flingStep))).sort((a, b) => a - b);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
    // The browser context is closed by now, so the page does not compete with the merge for the
    // processor.
    const merge = await mergeTimes();
    // Rounds for display only; budgets compare the raw value. A p95 of 16.704 is shown as 16.7 and
    // still counts as missed.
    const ms = (value: number) => Number(value.toFixed(2));
    return {
      name: `A chat of ${cachedCount} cached messages at ${cpuSlowdown}× CPU (budgets: newest drawn ≤ 500 ms, scroll p95 frame ≤ 16.7 ms)`,
      rows: [
        { measure: "open: newest message drawn", ms: ms(openMs), budget: openMs <= 500 ? "met" : "missed" },
        {
          measure: `scroll newest → oldest, ${scrollStep} px a frame: p95 frame (${frames.length} frames, max ${ms(frames.at(-1) ?? 0)})`,
          ms: ms(percentile(frames, 95)),
          budget: percentile(frames, 95) <= 16.7 ? "met" : "missed",
        },
        {
          measure: `fling newest → oldest, ${flingStep} px a frame: p95 frame (${fling.length} frames, max ${ms(fling.at(-1) ?? 0)})`,
          ms: ms(percentile(fling, 95)),
          budget: "",
        },
        { measure: "send: longest frame in the next second", ms: ms(sendMs), budget: "" },
        { measure: "merge a page of 20 updates (median, unthrottled)", ms: ms(merge.updates), budget: "" },
        {
          measure: "merge a page of 20 newer messages (median, unthrottled)",
          ms: ms(merge.additions),
          budget: "",
        },
      ],
    };
  } finally {
    // Reverse of the starting order: the browser loads from the host, which was given the
    // sandbox's address as its API target.
    await browser.close();
    await host.close();
    await sandbox.close();
  }
}
