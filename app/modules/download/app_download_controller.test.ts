/*
 * Checks which release data the download controller offers and which links it opens, with a fake
 * loader and link opener that record their calls. The APK link check uses a real
 * ApkDownloadPolicy, so its host rule is exercised too.
 */
import { describe, expect, it } from "vitest";
import type { AppRelease } from "@app/models/common/app_release_dto";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { ApkDownloadPolicy } from "@shared/upgrade/apk_download_policy";
import { AppDownloadController } from "./app_download_controller";

const policy = new ApkDownloadPolicy({ trustedHosts: ["www.vantrell.ph"] });
/**
 * The spaces and the line break around the URL are deliberate: they show that the controller trims
 * it.
 */
const release: AppRelease = {
  version: "2.1.0",
  forcedUpgrade: false,
  info: "Faster booking",
  upgradeUrl: "  https://www.vantrell.ph/app.apk \n",
  apkSha256: "",
};

/**
 * Builds a controller around the given load result and collects opened links and error sources in
 * arrays.
 */
function build(load: () => Result<AppRelease | undefined>) {
  const opened: string[] = [];
  const errors: string[] = [];
  let loads = 0;
  const controller = new AppDownloadController(
    {
      load: () => {
        loads += 1;
        return Promise.resolve(load());
      },
    },
    {
      openLink: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    },
    {
      googlePlayUrl: "https://play.example/app",
      appStoreUrl: "https://apps.example/app",
      isTrustedApkUrl: (url) => policy.isTrustedUrlText(url),
    },
    (source) => errors.push(source),
    () => {},
  );
  // The count is returned as a function, since a plain number would be copied while still 0.
  return { controller, opened, errors, loads: () => loads };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets a load finish that the
 * caller cannot await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AppDownloadController", () => {
  it("loads once and offers the trimmed APK link", async () => {
    const h = build(() => success(release));
    h.controller.ensureAndroidDownloadInfo();
    h.controller.ensureAndroidDownloadInfo();
    await settle();
    expect(h.loads()).toBe(1);
    expect([h.controller.apkUrl, h.controller.version, h.controller.releaseNotes]).toEqual([
      "https://www.vantrell.ph/app.apk",
      "2.1.0",
      "Faster booking",
    ]);
    await h.controller.openApkDownload();
    await h.controller.openGooglePlay();
    expect(h.opened).toEqual(["https://www.vantrell.ph/app.apk", "https://play.example/app"]);
  });

  // Each row gives a name, a load result and the expected error sources. A missing release and a
  // refused link are ordinary outcomes, so only the failure is reported.
  it.each([
    ["no release", () => success(undefined), []],
    [
      "a failure",
      () => failure(new AppFailure({ kind: AppFailureKind.network, message: "x" })),
      ["AppDownloadController.loadAndroidDownloadInfo"],
    ],
    ["an untrusted link", () => success({ ...release, upgradeUrl: "https://evil.example/app.apk" }), []],
  ] as const)("offers no APK link for %s, and its button does nothing", async (_name, load, errors) => {
    const h = build(load);
    await h.controller.loadAndroidDownloadInfo();
    expect(h.controller.apkUrl).toBe("");
    expect(h.errors).toEqual(errors);
    await h.controller.openApkDownload();
    expect(h.opened).toEqual([]);
  });
});
