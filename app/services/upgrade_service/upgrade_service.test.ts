/*
 * Drives the upgrade service through version checks, the dialog's actions and package downloads,
 * with fakes for everything around it. The harness builds the service over closures that record
 * notices, reports, dialogs, downloads and installs in arrays, and the tests compare those arrays.
 * `init` comes before the first check in each test, because it reads the installed version and
 * registers the resume listener. A check then records a dialog, and its offer is what the tests
 * hand back to press "Update now". The last test replaces the fake download with the real
 * downloader over a memory file system, to control how two transfers overlap.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { AppRelease } from "@app/models/common/app_release_dto";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { MemoryApkFileSystem } from "@platform/files/memory_apk_file_system";
import { ApkDownloadPolicy } from "@shared/upgrade/apk_download_policy";
import { ApkDownloadCancelledError, type ApkTransportResponse } from "@shared/upgrade/apk_transport";
import { ApkUpgradeException, ApkUpgradeFailureReason } from "@shared/upgrade/apk_upgrade_exception";
import { ApkUpgradeDownloader, type ApkDownloadRequest } from "@shared/upgrade/apk_upgrade_downloader";
import { UpgradeService, type UpgradeDialogActions } from "./upgrade_service";

/**
 * The spaces around the URL let the download test show that the service trims it. The digest only
 * has to pass through unchanged, since the default fake download verifies nothing.
 */
const release: AppRelease = {
  version: "1.2.0",
  forcedUpgrade: false,
  info: "",
  upgradeUrl: " https://www.vantrell.ph/v.apk ",
  apkSha256: "a".repeat(64),
  apkSizeBytes: 10,
};

/**
 * The fakes read `latest` and `downloadResult` at call time, so `setLatest` and `setDownload`
 * affect the next call of a service that already exists.
 */
function harness(
  options: {
    installed?: string;
    latest?: () => Result<AppRelease | undefined>;
    installerAvailable?: boolean;
  } = {},
) {
  const notices: string[] = [];
  const reports: string[] = [];
  const dialogs: UpgradeDialogActions[] = [];
  const downloads: ApkDownloadRequest[] = [];
  const resumes: Array<() => void> = [];
  // Dialogs now on screen: showing one adds 1, its close callback takes 1 away. `isDialogOpen` is
  // derived from it, so the service sees the same state as the tests.
  let open = 0;
  // Succeeds at once with the requested path and writes no file.
  let downloadResult: (request: ApkDownloadRequest) => Promise<string> = (request) =>
    Promise.resolve(request.destinationPath);
  const installed: string[] = [];
  let latest = options.latest ?? (() => success(release));
  const service = new UpgradeService(
    {
      releases: { latest: () => Promise.resolve(latest()) },
      downloader: {
        download: (request) => {
          downloads.push(request);
          return downloadResult(request);
        },
      },
      installer: {
        isAvailable: () => Promise.resolve(options.installerAvailable ?? true),
        installApk: (path) => {
          installed.push(path);
          return Promise.resolve();
        },
      },
      // The default "1.2" counts as older than the release's "1.2.0", so a harness without options
      // gets an offer.
      packageVersion: () => Promise.resolve(options.installed ?? "1.2"),
      storageDirectory: () => Promise.resolve("upgrades"),
      onResume: (listener) => {
        resumes.push(listener);
        return () => {};
      },
      ui: {
        notice: (title, message) => notices.push(`${title}: ${message}`),
        dialog: (render) => {
          open += 1;
          // Settles only through the close callback, as the service waits on this promise while
          // the dialog is up. The executor runs synchronously, so the dialog is already recorded
          // when `dialog` returns.
          return new Promise<void>((resolve) => {
            render(() => {
              open -= 1;
              resolve();
            });
          });
        },
        get isDialogOpen() {
          return open > 0;
        },
        exitApp: () => {},
      },
      failureMessages: {
        // Hides upgrade-required failures only; any other error may be shown.
        shouldPresent: (error) =>
          !(error instanceof AppFailure && error.kind === AppFailureKind.upgradeRequired),
        resolve: (f) => f.message,
      },
      texts: {
        tr: (key) => key,
        trParams: (key, parameters) => `${key}(${Object.values(parameters).join(",")})`,
      },
      report: (source) => reports.push(source),
    },
    (actions) => {
      dialogs.push(actions);
      return null;
    },
  );
  return {
    service,
    notices,
    reports,
    dialogs,
    downloads,
    installed,
    // A getter, because a plain property would keep the 0 that `open` holds when the harness
    // returns.
    get open() {
      return open;
    },
    resume: () => resumes.forEach((listener) => listener()),
    setLatest: (next: () => Result<AppRelease | undefined>) => (latest = next),
    setDownload: (next: typeof downloadResult) => (downloadResult = next),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued have run. That is enough for a
 * resume check to finish, which no test can await because the listener returns nothing.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("UpgradeService", () => {
  it("offers 1.2.0 over an installed 1.2 with the default notes; Later makes the next resume check again", async () => {
    const h = harness();
    await h.service.init();
    await h.service.checkVersion({ once: true });
    expect(h.dialogs.map((d) => [d.offer.version, d.offer.notes, d.offer.forced])).toEqual([
      ["1.2.0", "upgrade_available_default", false],
    ]);
    // Sets the recheck flag and closes the dialog. Both are needed for the next resume to check,
    // since a resume is ignored while a dialog is open.
    h.service._deferUpgrade();
    await tick();
    expect(h.open).toBe(0);
    h.resume();
    await tick();
    expect(h.dialogs).toHaveLength(2);
    // The start-up check ran once and stays done.
    await h.service.checkVersion({ once: true });
    expect(h.dialogs).toHaveLength(2);
  });

  it("tells the member when there is nothing newer, only when tips are asked for", async () => {
    const h = harness({ installed: "1.2.0", latest: () => success(undefined) });
    await h.service.init();
    await h.service.checkVersion();
    await h.service.launchForcedUpgrade();
    // Two checks, one notice: the plain one stays silent and `launchForcedUpgrade` is the one that
    // asks for tips.
    expect(h.notices).toEqual(["common_notice: upgrade_latest_version"]);
    h.setLatest(() => success({ ...release, version: "1.1.9" }));
    await h.service.checkVersion({ showTips: true });
    // 1.1.9 is older than the installed 1.2.0, so it takes the same path as no release at all and
    // adds the second notice.
    expect(h.notices).toHaveLength(2);
  });

  it("keeps a failed start-up check silent and lets it run again; an upgrade-required failure is never shown", async () => {
    const offline = new AppFailure({ kind: AppFailureKind.network, message: "offline" });
    const h = harness({ latest: () => failure(offline) });
    await h.service.init();
    await h.service.checkVersion({ once: true });
    expect(h.notices).toEqual([]);
    // The failed check did not mark the start-up check as done, so the same `once` call goes
    // through again.
    h.setLatest(() => success(release));
    await h.service.checkVersion({ once: true });
    expect(h.dialogs).toHaveLength(1);

    h.setLatest(() => failure(new AppFailure({ kind: AppFailureKind.upgradeRequired, message: "426" })));
    await h.service.launchForcedUpgrade();
    // Tips were asked for here, so the silence comes from `shouldPresent` and not from a missing
    // option.
    expect(h.notices).toEqual([]);
    h.setLatest(() => failure(offline));
    await h.service.launchForcedUpgrade();
    expect(h.notices).toEqual(["common_error: upgrade_check_failed(offline)"]);
  });

  it("downloads the trimmed URL with the announced digest and size, closes an optional dialog, then installs", async () => {
    const h = harness();
    await h.service.init();
    await h.service.checkVersion();
    const [dialog] = h.dialogs;
    await h.service._onUpgradePressed(dialog!.offer);
    expect(h.downloads.map((d) => [d.url, d.destinationPath, d.expectedSha256, d.expectedSize])).toEqual([
      ["https://www.vantrell.ph/v.apk", "upgrades/upgrade.apk", "a".repeat(64), 10],
    ]);
    expect(h.installed).toEqual(["upgrades/upgrade.apk"]);
    // `open` is 0 because an optional dialog is closed just before the installer is called.
    expect([h.open, h.service.downloading]).toEqual([0, false]);
  });

  it("keeps a forced dialog open after the installer started", async () => {
    const h = harness({ latest: () => success({ ...release, forcedUpgrade: true }) });
    await h.service.init();
    await h.service.checkVersion();
    await h.service._onUpgradePressed(h.dialogs[0]!.offer);
    expect([h.installed.length, h.open]).toEqual([1, 1]);
  });

  it("refuses an empty URL without downloading", async () => {
    const h = harness({ latest: () => success({ ...release, upgradeUrl: "  " }) });
    await h.service.init();
    await h.service.checkVersion();
    await h.service._onUpgradePressed(h.dialogs[0]!.offer);
    expect(h.notices).toEqual(["common_error: upgrade_url_missing"]);
    expect(h.downloads).toHaveLength(0);
  });

  it("reports a refused package and shows one generic message; the member may try again", async () => {
    const h = harness();
    await h.service.init();
    await h.service.checkVersion();
    // This rejection is not a cancellation, so it takes the path that reports the error and shows
    // the generic text.
    h.setDownload(() =>
      Promise.reject(new ApkUpgradeException(ApkUpgradeFailureReason.sha256Mismatch, "APK SHA-256 mismatch")),
    );
    await h.service._onUpgradePressed(h.dialogs[0]!.offer);
    expect(h.notices).toEqual(["common_error: upgrade_download_failed"]);
    expect(h.reports).toEqual(["UpgradeService._downloadAndInstallApk"]);
    // With `downloading` back to false and the dialog still open, another press passes the
    // service's guard.
    expect([h.open, h.service.downloading, h.installed.length]).toEqual([1, false, 0]);
  });

  it("ends a cancelled download silently and offers Update now again", async () => {
    const h = harness();
    await h.service.init();
    await h.service.checkVersion();
    h.setDownload((request) => {
      const signal = request.cancelToken!.signal;
      return new Promise((_resolve, reject) => {
        const cancelled = () => reject(new ApkDownloadCancelledError(undefined));
        if (signal.aborted) cancelled();
        signal.addEventListener("abort", cancelled);
      });
    });
    // Not awaited, so that the test can cancel in between. The call runs synchronously up to its
    // first wait, which is why `downloading` is already true on the next line.
    const running = h.service._onUpgradePressed(h.dialogs[0]!.offer);
    expect(h.service.downloading).toBe(true);
    h.service._cancelDownload();
    await running;
    expect([h.notices, h.reports, h.service.downloading, h.service.recheckOnResume]).toEqual([
      [],
      [],
      false,
      true,
    ]);
  });

  it("says so when the device has no installer, before downloading anything", async () => {
    const h = harness({ installerAvailable: false });
    await h.service.init();
    await h.service.checkVersion();
    await h.service._onUpgradePressed(h.dialogs[0]!.offer);
    expect(h.notices).toEqual(["common_error: upgrade_installer_unavailable"]);
    expect([h.downloads.length, h.service.downloading, h.open]).toEqual([0, false, 1]);
  });

  it("Update now right after Cancel update installs the new transfer once the cancelled one has cleaned up", async () => {
    // Eight bytes, sent as two halves of four. The digest and size in the release are computed
    // from them, so they match what the transport delivers.
    const apk = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4]);
    const sha = createHash("sha256").update(apk).digest("hex");
    const h = harness({ latest: () => success({ ...release, apkSha256: sha, apkSizeBytes: apk.length }) });
    // Each transfer sends its first half, then waits for the test before the rest (or its end).
    const rests: Array<() => void> = [];
    const transport = {
      get: (url: string, signal: AbortSignal): Promise<ApkTransportResponse> => {
        // The executor pushes at once, so the length of `rests` also tells how many transfers have
        // reached the transport.
        const rest = new Promise<void>((resolve) => rests.push(resolve));
        async function* body() {
          yield apk.slice(0, 4);
          await rest;
          // A cancelled transfer ends after its first four bytes instead of sending the rest.
          if (!signal.aborted) yield apk.slice(4);
        }
        return Promise.resolve({ status: 200, finalUrl: url, header: () => undefined, body: body() });
      },
    };
    const files = new MemoryApkFileSystem();
    const downloader = new ApkUpgradeDownloader(
      new ApkDownloadPolicy({ trustedHosts: ["www.vantrell.ph"] }),
      transport,
      files,
    );
    h.setDownload((request) => downloader.download(request));
    await h.service.init();
    await h.service.checkVersion();
    const offer = h.dialogs[0]!.offer;

    const first = h.service._onUpgradePressed(offer);
    // Cancelling earlier would stop the first attempt before it reached the transport, and there
    // would be no half-finished transfer to overlap with.
    await waitFor(() => rests.length === 1);
    h.service._cancelDownload();
    // Accepted although the first attempt is still unwinding, because cancelling has already set
    // `downloading` to false. It then waits for the first attempt to settle.
    const second = h.service._onUpgradePressed(offer);
    // Lets the second press run as far as it can while the first transfer is still held back.
    await flush();
    // The cancelled transfer's last chunk arrives late; its clean-up must not touch the new attempt's file.
    rests[0]!();
    await first;
    // The second transfer starts only after the first attempt has finished, so its entry appears
    // here and not before.
    await waitFor(() => rests.length === 2);
    rests[1]!();
    await second;
    expect([h.notices, h.reports, h.installed]).toEqual([[], [], ["upgrades/upgrade.apk"]]);
    expect(files.bytes("upgrades/upgrade.apk")).toEqual(apk);
    // Only the finished package remains, with no leftover from either attempt.
    expect(files.paths()).toEqual(["upgrades/upgrade.apk"]);
  });
});

/**
 * Runs twenty rounds of promise callbacks without giving timers a turn, unlike `tick`.
 */
async function flush(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

/**
 * Polls for at most 50 ticks and then asserts, so a condition that is never met fails here instead
 * of hanging the test.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 50 && !condition(); round += 1) await tick();
  expect(condition()).toBe(true);
}
