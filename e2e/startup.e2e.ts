/*
 * Checks what the app does while it starts: which language it picks, which scripts and API calls
 * go out and in what order around the first frame, and how it restores a session. Listeners and
 * stored settings have to be in place before `openApp`, because much of what is measured happens
 * during that first load. Ordering is judged from the browser's own performance entries, whose
 * times share one origin, and request headers from what the sandbox recorded. Functions given to
 * `page.evaluate` run in the browser, so values from the test are passed in as arguments.
 */
import type { Page } from "@playwright/test";
import { enUS } from "../app/translations/en_us";
import { jaJP } from "../app/translations/ja_jp";
import { koKR } from "../app/translations/ko_kr";
import { viVN } from "../app/translations/vi_vn";
import { zhCN } from "../app/translations/zh_cn";
import { zhTW } from "../app/translations/zh_tw";
import { expect, firebaseUnconfiguredNotice, test, unexpectedConsoleErrors } from "./support/fixture";
import { signInThroughSandbox } from "./support/sign_in";

/** The "/home" page, the shell, on top (pages beneath stay mounted, hidden). */
const shellOnTop = (page: Page) => page.locator("[data-route]:not([aria-hidden]) [data-testid=main-shell]");

interface GatewayHandle {
  getJson(path: string, options: { decode: (json: unknown) => unknown }): Promise<{ ok: boolean }>;
}

interface AuthHandle {
  readonly isLoggedIn: boolean;
  setInfo(fields: Record<string, string>): Promise<void>;
}

/**
 * The fields are optional because the handle fills up during start-up; `openApp` waits until the
 * gateway is there.
 */
type TestWindow = Window & {
  __vantrellTest?: {
    httpGateway?: GatewayHandle;
    authService?: AuthHandle;
    locationService?: { readonly availableServiceCities: readonly string[] };
  };
};

const serviceRegionsPath = "/api/member/v1/service-regions";
const bannersPath = "/api/member/v1/banners";

/** Stores the language choice as the app's preferences store writes it (Capacitor Preferences, JSON text). */
async function storeLanguage(page: Page, code: string): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // `openApp`, and a reload would write the same choice again. The value keeps its JSON quotes:
  // zh_CN is stored as "zh_CN" with the quotation marks.
  await page.addInitScript((value) => {
    localStorage.setItem("CapacitorStorage.language", value);
  }, JSON.stringify(code));
}

/** The locale chunks the page preloads, by their links. */
/** The locale chunks a page fetches, as "ja_jp start" and "ja_jp more", in the order asked for. */
function localeChunks(page: Page): string[] {
  // The caller gets this same array and it keeps growing as requests go out, so call this before
  // opening the app and poll the result. A file named /assets/ja_jp_start_locale-x1.js adds "ja_jp
  // start".
  const chunks: string[] = [];
  page.on("request", (request) => {
    const chunk = /\/assets\/([a-z]{2}_[a-z]{2})_(start|more)_locale-[^/]*\.js$/.exec(request.url());
    if (chunk) chunks.push(`${chunk[1]} ${chunk[2]}`);
  });
  return chunks;
}

/** A locale's start texts while the entry downloads (English's come with it), the rest after the first frame. */
function ownChunks(code: string): string[] {
  // For ja_JP this gives "ja_jp start" and "ja_jp more"; for en_US only "en_us more".
  const own = code.toLowerCase();
  return code === "en_US" ? [`${own} more`] : [`${own} start`, `${own} more`];
}

function preloadedLocales(page: Page): Promise<string[]> {
  // Preload links for other scripts do not match the pattern, yield undefined and are filtered
  // out, which leaves codes such as "ko_kr".
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
      .map((link) => /\/([a-z]{2}_[a-z]{2})_start_locale-[^/]*\.js$/.exec(link.href)?.[1])
      .filter((code): code is string => code !== undefined),
  );
}

async function openApp(page: Page, path = "/home"): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.httpGateway !== undefined);
}

/** Sends one request through the app's own gateway and answers whether it succeeded. */
function sendThroughGateway(page: Page): Promise<boolean> {
  // The identity `decode` accepts whatever JSON comes back, as only the success flag and the
  // recorded headers matter to the callers.
  return page.evaluate(async (path) => {
    const gateway = (window as TestWindow).__vantrellTest!.httpGateway!;
    return (await gateway.getJson(path, { decode: (json) => json })).ok;
  }, serviceRegionsPath);
}

test.describe("start-up", () => {
  test('with the stored language "zh_CN" the title is Chinese and requests ask for zh-CN', async ({
    page,
    sandbox,
  }) => {
    await storeLanguage(page, "zh_CN");
    await openApp(page);
    await expect(page).toHaveTitle(zhCN["app_title"]);
    // The location service loads the regions at start; the request under test is the one after it.
    await page.waitForFunction(
      () => ((window as TestWindow).__vantrellTest?.locationService?.availableServiceCities.length ?? 0) > 0,
    );
    const regionRequests = async () =>
      (await sandbox.requests()).filter((request) => request.path === serviceRegionsPath);
    // Start-up has already asked for the regions, so the check is relative: one more request than
    // before, and the last one is ours.
    const before = (await regionRequests()).length;
    expect(await sendThroughGateway(page)).toBe(true);
    const sent = await regionRequests();
    expect(sent).toHaveLength(before + 1);
    // The stored zh_CN, with an underscore, must be sent as zh-CN. Version and fingerprint are
    // matched by shape only, three dotted numbers and 64 hex digits, so a new release does not
    // break the test.
    expect(sent.at(-1)!.headers).toMatchObject({
      "accept-language": "zh-CN",
      "x-client-type": "Android",
      "x-app-version": expect.stringMatching(/^\d+\.\d+\.\d+$/),
      "x-guest-fingerprint": expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Nobody is signed in here, so the header must be absent, not merely empty.
    expect(sent.at(-1)!.headers["authorization"]).toBeUndefined();
  });

  for (const [code, table] of [
    ["en_US", enUS],
    ["zh_CN", zhCN],
    ["zh_TW", zhTW],
    ["ja_JP", jaJP],
    ["ko_KR", koKR],
    ["vi_VN", viVN],
  ] as const) {
    test(`the stored language ${code} titles the app in ${code}, with no other locale fetched`, async ({
      page,
    }) => {
      const locales = localeChunks(page);
      await storeLanguage(page, code);
      await openApp(page);
      await expect(page).toHaveTitle(table["app_title"]);
      // Polled because the "more" chunk comes after the first frame. The exact match also fails on
      // another locale's chunk, on a repeated one or on the wrong order.
      await expect.poll(() => locales).toEqual(ownChunks(code));
      // The page asks for the start texts while the entry downloads, rather than the entry once it runs.
      expect(await preloadedLocales(page)).toEqual(code === "en_US" ? [] : [code.toLowerCase()]);
    });
  }

  test("the HTTP client is fetched once the first frame is on screen, so the entry keeps the bandwidth", async ({
    page,
  }) => {
    await openApp(page);
    await expect(shellOnTop(page)).toBeVisible();
    // The home's first reads go out with the browser's fetch before the client (the test below).
    const early = [bannersPath, "/api/member/v1/catalog-facets", "/api/member/v1/home-counters"];
    // Waits for the first API call outside the early list, which is the sign that the HTTP client
    // has been loaded and used. Reading the timings sooner could find no such call.
    await expect
      .poll(() =>
        page.evaluate(
          (early) =>
            performance
              .getEntriesByType("resource")
              .some(
                (entry) =>
                  entry.name.includes("/api/member/v1/") && !early.includes(new URL(entry.name).pathname),
              ),
          early,
        ),
      )
      .toBe(true);
    // Chunks go by their hash, so the client is known by what it holds.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
    );
    // Downloads every script the page loaded and looks for a name found in the client's code.
    // `Promise.all` keeps the order, so a position here is also the position in `scripts`.
    const holdsClient = await Promise.all(
      scripts.map(async ({ path }) =>
        (await (await page.request.get(path)).text()).includes("maxContentLength"),
      ),
    );
    // Exactly one match is required, otherwise the `indexOf` below could pick the wrong chunk.
    expect(holdsClient.filter(Boolean)).toHaveLength(1);
    const client = scripts[holdsClient.indexOf(true)]!;
    // `Math.min` over no entries would give Infinity and let the last comparison pass; the poll
    // above has made sure there is at least one.
    const timings = await page.evaluate(
      (early) => ({
        paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
        firstApi: Math.min(
          ...performance
            .getEntriesByType("resource")
            .filter((entry) => entry.name.includes("/api/member/v1/"))
            .filter((entry) => !early.includes(new URL(entry.name).pathname))
            .map((entry) => entry.startTime),
        ),
      }),
      early,
    );
    // The served HTML must not name the chunk, since a preload link there would fetch it while the
    // entry is still downloading.
    expect(await (await page.request.get("/home")).text()).not.toContain(client.path);
    // Together these two lines ask for paint, then client, then first API call: 300, 320 and 400
    // ms would pass, while a client started at 280 would fail.
    expect(client.start).toBeGreaterThanOrEqual(timings.paint!);
    expect(client.start).toBeLessThanOrEqual(timings.firstApi);
  });

  test("the home's banners are asked for while start-up runs, before the first frame", async ({ page }) => {
    // Registered before the app opens and awaited afterwards, because the response may arrive
    // while `openApp` is still waiting.
    const banners = page.waitForResponse((response) => new URL(response.url()).pathname === bannersPath);
    await openApp(page);
    await banners;
    // The carousel shows that the banners have been received and used, so their timing entry can
    // be read next.
    await expect(page.getByTestId("bannerCarousel")).toBeVisible();
    const timings = await page.evaluate((path) => {
      const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const entry = resources.find((resource) => /\/assets\/index-[^/]*\.js$/.test(resource.name));
      return {
        // The entry runs once it has arrived; the first frame is painted after that run.
        entryArrived: entry?.responseEnd,
        banners: resources.find((resource) => new URL(resource.name).pathname === path)?.startTime,
        paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      };
    }, bannersPath);
    expect(timings.entryArrived).toBeDefined();
    // The request must fall between the entry's arrival and the first paint: with the entry at 200
    // ms and paint at 300, a start at 230 passes. The check for a defined arrival above makes a
    // missing entry script fail by itself.
    expect(timings.banners).toBeGreaterThanOrEqual(timings.entryArrived!);
    expect(timings.banners).toBeLessThan(timings.paint!);
  });

  test("a screen opened at start waits for the rest of its locale's texts", async ({ page }) => {
    await storeLanguage(page, "ja_JP");
    // Opens the screen directly instead of coming from home, so its texts are needed during
    // start-up. Both must appear in Japanese.
    await openApp(page, "/about");
    await expect(page.getByRole("heading", { name: jaJP["about_us_title"] })).toBeVisible();
    await expect(page.getByText(jaJP["about_us_contact"])).toBeVisible();
  });

  test.describe("with no stored language", () => {
    // Sets the language the browser reports. Nothing is stored in this group, so that is all the
    // app has to go by.
    test.use({ locale: "ko-KR" });
    test("the browser's language picks the table, and only that one is fetched", async ({ page }) => {
      const locales = localeChunks(page);
      await openApp(page);
      await expect(page).toHaveTitle(koKR["app_title"]);
      await expect.poll(() => locales).toEqual(ownChunks("ko_KR"));
      expect(await preloadedLocales(page)).toEqual(["ko_kr"]);
    });
  });

  test("a signed-in session survives a reload and its token is never in plain storage or the console", async ({
    page,
    sandbox,
  }) => {
    // Uncaught errors are gathered along with console messages, since a token could show up in
    // either.
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    page.on("pageerror", (error) => logged.push(error.message));

    await openApp(page);
    // The member endpoints the shell calls accept only sessions the sandbox issued.
    const { token } = await signInThroughSandbox(page, sandbox, { memberId: "1001" });
    // The new document has nothing left in memory, so being signed in afterwards means the session
    // was read back from storage.
    await page.reload();
    await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.httpGateway !== undefined);
    expect(await page.evaluate(() => (window as TestWindow).__vantrellTest!.authService!.isLoggedIn)).toBe(
      true,
    );

    // The guard lets the restored member through, and the gateway sends the restored token.
    await page.goto("/profile");
    await expect(page.locator("[data-route]:not([aria-hidden]) [data-testid=profile-hero]")).toBeVisible();
    await page.waitForFunction(() => (window as TestWindow).__vantrellTest?.httpGateway !== undefined);
    expect(await sendThroughGateway(page)).toBe(true);
    const sent = (await sandbox.requests()).filter((request) => request.path === serviceRegionsPath);
    // Compares with the token the sandbox issued before the reload, so a restored session with a
    // different or missing token fails.
    expect(sent.at(-1)!.headers["authorization"]).toBe(`Bearer ${token}`);

    const storage = await page.evaluate(() => ({
      local: Object.entries(localStorage),
      session: Object.entries(sessionStorage),
    }));
    // Confirms that the app's preferences really are in the storage just read; otherwise the
    // token's absence would say little.
    expect(storage.local.some(([key]) => key.startsWith("CapacitorStorage."))).toBe(true);
    expect(JSON.stringify(storage)).not.toContain(token);

    // The secure store's records are sealed: their bytes do not hold the token either.
    const records = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Reads the database directly, without going through the app, to see the bytes as they
          // are kept.
          const request = indexedDB.open("vantrell_secure_store");
          request.onerror = () => reject(request.error ?? new Error("open failed"));
          request.onsuccess = () => {
            const all = request.result.transaction("records").objectStore("records").getAll();
            all.onerror = () => reject(all.error ?? new Error("read failed"));
            all.onsuccess = () =>
              resolve(
                (all.result as { data: ArrayBuffer | Uint8Array }[]).map((record) =>
                  new TextDecoder("utf-8", { fatal: false }).decode(record.data),
                ),
              );
          };
        }),
    );
    // An empty store would pass the next check without proving anything, so records must be there
    // first.
    expect(records.length).toBeGreaterThanOrEqual(5);
    expect(records.join("\n")).not.toContain(token);
    expect(logged.join("\n")).not.toContain(token);
  });

  test("without Firebase options home shows, and the start says so once, as information", async ({
    page,
    consoleErrors,
  }) => {
    const notices: string[] = [];
    // Only messages of type "info" count, so the same notice logged as a warning or error would
    // leave the list empty and fail the test.
    page.on("console", (message) => {
      if (message.type() === "info" && message.text().startsWith(firebaseUnconfiguredNotice)) {
        notices.push(message.text());
      }
    });
    const external: string[] = [];
    // No network beyond loopback, as on the test machines.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, async (route) => {
      external.push(route.request().url());
      await route.abort("internetdisconnected");
    });
    await openApp(page, "/");
    await expect(page).toHaveURL(/\/home$/);
    await expect(shellOnTop(page)).toBeVisible();
    await expect.poll(() => notices).toHaveLength(1);
    expect(unexpectedConsoleErrors(consoleErrors)).toEqual([]);
    // The aborted requests are recorded too, so this demands that the app did not even try to
    // reach another host.
    expect(external).toEqual([]);
  });
});
