/*
 * Drives the widget gallery page in the browser: a photo upload followed from file chooser to
 * cached thumbnail, the late loading of the SQLite picture index, and a verification code inserted
 * as one text. The photo is built in memory by a small PNG encoder, so its pixel width and byte
 * length are known and can be checked against the progress text, the recorded requests and the
 * decoded image.
 */
import { deflateSync } from "node:zlib";
import { expect, test, unexpectedConsoleErrors } from "./support/fixture";

/** A small valid PNG (one grey row per line), as a member's photo. */
function photo(width: number, height: number): Buffer {
  // One CRC-32 remainder per byte value, by the reflected polynomial; the final shift by zero
  // turns JavaScript's signed 32-bit result into an unsigned one, which writeUInt32BE requires.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let value = 0xffffffff;
    for (const byte of bytes) value = crcTable[(value ^ byte) & 0xff]! ^ (value >>> 8);
    return (value ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    // The 12 extra bytes are the length, the type and the CRC, four each. The CRC covers type and
    // data but not the length, hence the separate body.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample, greyscale, then the standard compression, filter and no interlacing.
  header.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc((width + 1) * height);
  // Each row starts with a filter byte left at 0 (no filter), so a 400-pixel row takes 401 bytes
  // and row y is filled from y * 401 + 1.
  for (let y = 0; y < height; y++) rows.fill((y * 7) % 256, y * (width + 1) + 1, (y + 1) * (width + 1));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 0 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

test.describe("component kit", () => {
  test("a picked photo uploads to storage with visible progress and shows small through the cached image", async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    // Storage holds its answer for a moment, so the progress of the finished send stays on screen.
    await sandbox.control("/__sandbox/faults", {
      kind: "delay",
      method: "POST",
      path: "/__storage/upload",
      delayMs: 1500,
      count: 1,
    });
    await page.goto("/dev/widgets");
    await page.getByTestId("gallery-upload-pick").click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("upload-source-files").click();
    const bytes = photo(400, 400);
    await (await chooser).setFiles({ name: "kitchen.png", mimeType: "image/png", buffer: bytes });

    const progress = page.getByTestId("gallery-upload-progress");
    await expect(progress).toBeVisible();
    // The whole multipart body sent: the photo and the form's fields around it.
    await expect(progress).toContainText(/kitchen\.png: (\d+) \/ \1 bytes/);
    // If the text did not match, this would be NaN, and the comparison below would fail.
    const sent = Number(/: (\d+) \//.exec((await progress.textContent()) ?? "")?.[1]);
    expect(sent).toBeGreaterThan(bytes.length);

    // Shown from storage, then from its stored copy decoded at the tile's cache width.
    const image = page.getByTestId("gallery-uploaded-image");
    await expect(image).toBeVisible();
    await expect(image).toHaveAttribute("src", /^blob:/, { timeout: 15_000 });
    // The photo is 400 pixels wide, so 320 shows that a reduced copy was decoded. It is polled
    // because the new src can be set before its picture has loaded.
    await expect
      .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
      .toBe(320);
    await image.scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/screens/widget-kit-uploaded.png" });

    const requests = await sandbox.requests();
    const form = requests.find((request) => request.path === "/api/member/v1/upload-urls/png");
    // The size asked for is the file's alone, unlike the progress total, which includes the form
    // around it.
    expect(form?.query).toEqual({ purpose: "REVIEW", size: String(bytes.length) });
    const upload = requests.find(
      (request) => request.method === "POST" && request.path === "/__storage/upload",
    );
    expect(upload?.headers["authorization"]).toBeUndefined();
    expect(upload?.headers["x-request-id"]).toBeUndefined();
    expect(unexpectedConsoleErrors(consoleErrors).filter((message) => !message.includes("404"))).toEqual([]);
  });

  test("the picture cache and its SQLite index load only after the first screen", async ({ page }) => {
    const early: string[] = [];
    // Listening begins before navigation so that the page's first requests are recorded too.
    page.on("request", (request) => early.push(request.url()));
    await page.goto("/dev/widgets");
    await expect(page.getByTestId("widget-gallery")).toBeVisible();
    await expect.poll(() => early.some((url) => url.includes("sql-wasm"))).toBe(true);
    const html = await (await page.request.get("/dev/widgets")).text();
    expect(html).not.toContain("sql-wasm");
    expect(html).not.toContain("load_media_cache_index");
  });

  test("a code inserted with the words of its message is taken whole", async ({ page }) => {
    await page.goto("/dev/widgets");
    await page.getByTestId("verificationCodeInput-field").focus();
    // As the keyboard's suggestion strip inserts a text message in one go.
    await page.keyboard.insertText("Your Vantrell code is 12345");
    await expect(page.getByText("Code: 12345")).toBeVisible();
    // Cells count from zero: cell 4 holds the fifth digit.
    await expect(page.getByTestId("verificationCodeInput-cell-4")).toHaveText("5");
  });
});
