// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryApkFileSystem } from "@platform/files/memory_apk_file_system";
import { ApkDownloadPolicy } from "./apk_download_policy";
import { ApkDownloadCancelledError, ApkTransferError, FetchApkTransport } from "./apk_transport";
import { ApkUpgradeDownloader, type ApkDownloadRequest } from "./apk_upgrade_downloader";
import { ApkUpgradeException, ApkUpgradeFailureReason } from "./apk_upgrade_exception";

/**
 * Four header bytes plus 2000 filler bytes make 2004 in total, enough to pass the downloader's
 * length and header checks without being a real archive.
 */
const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(2000, 7)]);
const apkSha = createHash("sha256").update(apk).digest("hex");
const dest = "/data/upgrade.apk";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * The server looks this variable up on each request, so a test changes the answer by assigning it,
 * with no restart.
 */
let handler: Handler = (_req, res) => res.end();
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => handler(req, res));
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The close callback waits for open connections to end, so handlers that never finish their
// response rely on the downloader dropping the connection.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The extra headers are spread last, so a lower-case "content-type" given by a test replaces the
 * default one.
 */
function serve(body: Buffer, headers: Record<string, string> = {}): void {
  handler = (_req, res) => {
    res.writeHead(200, {
      "content-type": "application/vnd.android.package-archive",
      "content-length": String(body.length),
      ...headers,
    });
    res.end(body);
  };
}

let files: MemoryApkFileSystem;
let downloader: ApkUpgradeDownloader;
beforeEach(() => {
  files = new MemoryApkFileSystem();
  const policy = new ApkDownloadPolicy({ trustedHosts: ["127.0.0.1"], allowLoopbackHttp: true });
  downloader = new ApkUpgradeDownloader(policy, new FetchApkTransport(), files);
  serve(apk);
});

function request(overrides: Partial<ApkDownloadRequest> = {}): ApkDownloadRequest {
  return { url: `${base}/files/app.apk`, destinationPath: dest, expectedSha256: apkSha, ...overrides };
}

/**
 * A download that unexpectedly succeeds yields undefined here, so the instance check fails instead
 * of the test passing silently.
 */
async function refusal(promise: Promise<unknown>): Promise<ApkUpgradeException> {
  const error: unknown = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApkUpgradeException);
  return error as ApkUpgradeException;
}

describe("ApkDownloadPolicy.isTrustedUri", () => {
  // The host is given in mixed case because the policy lower-cases its list before comparing.
  const production = new ApkDownloadPolicy({ trustedHosts: ["Downloads.Vantrell.example"] });
  // In the second case the URL parser drops :443 as the default HTTPS port, so `port` reads as
  // empty. The last case already fails on the host list, before its protocol is looked at.
  it.each([
    ["https://downloads.vantrell.example/app.apk", true],
    ["https://DOWNLOADS.vantrell.example:443/v/App.APK", true],
    ["http://downloads.vantrell.example/app.apk", false],
    ["https://user:pw@downloads.vantrell.example/app.apk", false],
    ["https://downloads.vantrell.example:8443/app.apk", false],
    ["https://evil.example/app.apk", false],
    ["https://downloads.vantrell.example/app.zip", false],
    ["http://127.0.0.1:8080/app.apk", false],
  ])("%s → %s", (url, trusted) => {
    expect(production.isTrustedUri(new URL(url))).toBe(trusted);
  });

  it("lets the development flavour fetch from a loopback sandbox only", () => {
    const development = new ApkDownloadPolicy({
      trustedHosts: ["127.0.0.1", "evil.example"],
      allowLoopbackHttp: true,
    });
    expect(development.isTrustedUrlText("http://127.0.0.1:8080/app.apk")).toBe(true);
    // This host is on the trusted list, so the refusal comes from the loopback condition on plain
    // HTTP.
    expect(development.isTrustedUrlText("http://evil.example/app.apk")).toBe(false);
    expect(development.isTrustedUrlText("not a url")).toBe(false);
  });
});

describe("ApkUpgradeDownloader", () => {
  it("downloads, checks and moves the file into place with progress", async () => {
    const progress: number[] = [];
    // The digest is upper-cased and padded with spaces to show that it is normalised before it is
    // compared.
    const path = await downloader.download(
      request({
        expectedSha256: ` ${apkSha.toUpperCase()} `,
        expectedSize: apk.length,
        onProgress: (p) => progress.push(p),
      }),
    );
    expect(path).toBe(dest);
    expect(Buffer.from(files.bytes(dest)).equals(apk)).toBe(true);
    expect(files.paths()).toEqual([dest]);
    // The announced length equals the body, so the last chunk gives 2004 / 2004 = 1.
    expect(progress.at(-1)).toBe(1);
  });

  it.each([
    ["an http URL", "http://127.0.0.2/app.apk"],
    ["another host", "http://localhost/app.apk"],
    ["a zip path", "/files/app.zip"],
    ["user information", "http://u:p@127.0.0.1/app.apk"],
    ["no URL", ""],
  ])("refuses %s before any request", async (_name, url) => {
    let requests = 0;
    handler = (_req, res) => {
      requests += 1;
      res.end();
    };
    // The case table is built before `beforeAll` has set `base`, so a case holding only a path
    // gets its origin here.
    const target = url.startsWith("/") ? `${base}${url}` : url;
    expect((await refusal(downloader.download(request({ url: target })))).reason).toBe(
      ApkUpgradeFailureReason.untrustedUrl,
    );
    expect(requests).toBe(0);
  });

  // Dropping one digit leaves 63, which fails the pattern before any request. The 64-digit value
  // is well formed, so it is refused only after the transfer, when it is compared with the
  // computed digest.
  it.each([
    ["63 digits", apkSha.slice(1), ApkUpgradeFailureReason.invalidSha256Manifest],
    ["no digest", "", ApkUpgradeFailureReason.invalidSha256Manifest],
    ["another file's digest", "0".repeat(64), ApkUpgradeFailureReason.sha256Mismatch],
  ])("checks the announced digest: %s", async (_name, digest, reason) => {
    expect((await refusal(downloader.download(request({ expectedSha256: digest })))).reason).toBe(reason);
    expect(files.paths()).toEqual([]);
  });

  it("checks the announced size", async () => {
    // One byte above the policy's maximum, so the manifest check refuses it and nothing is
    // fetched.
    const tooLarge = await refusal(downloader.download(request({ expectedSize: 104857601 })));
    expect(tooLarge.message).toBe("Invalid update package size");
    // 2005 bytes are announced and 2004 arrive. The figure is within the limit, so the refusal
    // comes from the check of the finished file.
    const mismatch = await refusal(downloader.download(request({ expectedSize: apk.length + 1 })));
    expect(mismatch.reason).toBe(ApkUpgradeFailureReason.sizeMismatch);
    // 0 and the maximum itself are accepted.
    await expect(downloader.download(request({ expectedSize: 0 }))).resolves.toBe(dest);
    await expect(downloader.download(request({ expectedSize: undefined }))).resolves.toBe(dest);
    // The manifest check is called directly because a real download of this small body would end
    // in a size mismatch.
    expect(downloader.validateManifest(`${base}/a.apk`, 104857600, apkSha)).toBe(apkSha);
  });

  // The first body has the right header but is one byte below the minimum of five. The second is
  // long enough at six bytes, but its third byte is 5 where 3 is needed.
  it.each([
    ["four bytes", Buffer.from([0x50, 0x4b, 3, 4]), ApkUpgradeFailureReason.invalidFileSize],
    ["not a ZIP", Buffer.from([0x50, 0x4b, 5, 6, 0, 0]), ApkUpgradeFailureReason.notAnApk],
  ])("checks the payload: %s", async (_name, body, reason) => {
    serve(body);
    // The digest fits the body, so only the length or header check can cause the refusal.
    const digest = createHash("sha256").update(body).digest("hex");
    expect((await refusal(downloader.download(request({ expectedSha256: digest })))).reason).toBe(reason);
    expect(files.paths()).toEqual([]);
  });

  it.each([
    ["application/octet-stream; charset=binary", true],
    ["", true],
    ["text/html; charset=utf-8", false],
  ])("content type %j accepted: %s", async (type, accepted) => {
    serve(apk, { "content-type": type });
    if (accepted) {
      await expect(downloader.download(request())).resolves.toBe(dest);
    } else {
      const error = await refusal(downloader.download(request()));
      // The message shows the bare type because parameters after the semicolon are cut off before
      // the comparison.
      expect(error.toString()).toBe(
        "ApkUpgradeException(unexpectedContentType): Unexpected APK content type: text/html",
      );
    }
  });

  it("stops a transfer announced over the limit", async () => {
    // Only 2004 bytes are sent and the response never ends, so the announced length alone must
    // stop the transfer. The downloader aborts its own token and reports the resulting
    // cancellation as a size failure.
    handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/octet-stream", "content-length": "104857601" });
      res.write(apk);
    };
    const error = await refusal(downloader.download(request()));
    expect([error.reason, error.message]).toEqual([
      ApkUpgradeFailureReason.invalidFileSize,
      "APK exceeds size limit",
    ]);
    expect(files.paths()).toEqual([]);
  });

  it("refuses a redirect off the trusted host but follows one on it", async () => {
    handler = (req, res) => {
      if (req.url === "/moved.apk") {
        res.writeHead(302, { location: `${base}/files/app.apk` });
        res.end();
      } else if (req.url === "/away.apk") {
        // The target is the same port under a host name that is not trusted. The client follows
        // the redirect, and the downloader then refuses the final URL.
        res.writeHead(302, { location: base.replace("127.0.0.1", "localhost") + "/files/app.apk" });
        res.end();
      } else {
        res.writeHead(200, { "content-type": "application/octet-stream" });
        res.end(apk);
      }
    };
    await expect(downloader.download(request({ url: `${base}/moved.apk` }))).resolves.toBe(dest);
    const error = await refusal(downloader.download(request({ url: `${base}/away.apk` })));
    expect(error.reason).toBe(ApkUpgradeFailureReason.untrustedUrl);
    // The file from the first download is gone too, because the second call cleared the
    // destination before its transfer began.
    expect(files.paths()).toEqual([]);
  });

  it("raises an HTTP error status as a transfer error", async () => {
    handler = (_req, res) => {
      // The body is a valid package with an accepted type, so the status alone causes the
      // rejection.
      res.writeHead(404, { "content-type": "application/octet-stream" });
      res.end(apk);
    };
    await expect(downloader.download(request())).rejects.toBeInstanceOf(ApkTransferError);
  });

  it("surfaces the member's cancellation as such and leaves no part file", async () => {
    const token = new AbortController();
    handler = (_req, res) => {
      // Announcing twice the bytes sent keeps the transfer open, and the first chunks report at
      // most 2004 / 4008 = 0.5. The abort made in that progress call therefore lands in
      // mid-transfer.
      res.writeHead(200, {
        "content-type": "application/octet-stream",
        "content-length": String(apk.length * 2),
      });
      res.write(apk);
    };
    const download = downloader.download(request({ cancelToken: token, onProgress: () => token.abort() }));
    await expect(download).rejects.toBeInstanceOf(ApkDownloadCancelledError);
    expect(files.paths()).toEqual([]);
  });

  it("replaces an earlier download at the destination only after the checks pass", async () => {
    await downloader.download(request());
    // This body has an accepted content type but no ZIP header, so it is refused only after it has
    // been written to the part file.
    serve(Buffer.from("<html>not found</html>"), { "content-type": "application/octet-stream" });
    await refusal(downloader.download(request()));
    expect(files.paths()).toEqual([]);
  });
});
