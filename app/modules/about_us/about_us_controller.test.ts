/*
 * Checks what the member sees and what is reported when the support mail opens, cannot open or
 * fails, and how the adapter builds its link. The controller runs against a stub platform and a
 * sink that collects records in an array, so no mail app is needed.
 */
import { describe, expect, it } from "vitest";
import type { ErrorRecord } from "@app/services/observability/error_record";
import { Overlays, tr } from "@platform/framework";
import { AboutUsController } from "./about_us_controller";
import { PluginAboutUsPlatformAdapter } from "./plugin_about_us_platform_adapter";

const failedText = tr("about_us_email_open_failed");

function setUp(open: () => Promise<boolean>) {
  const records: ErrorRecord[] = [];
  const overlays = new Overlays(() => true);
  const controller = new AboutUsController(
    "help@vantrell.ph",
    { openSupportEmail: open },
    { record: (record) => records.push(record) },
    overlays,
  );
  return { controller, records, overlays };
}

describe("AboutUsController.sendEmail", () => {
  it.each([
    ["opens the mail app: nothing shown", () => Promise.resolve(true), undefined, []],
    ["no mail app: the snackbar, no report", () => Promise.resolve(false), failedText, []],
    [
      "an error: the snackbar and a report",
      () => Promise.reject(new Error("boom")),
      "about_us_email_open_failed",
      ["AboutUsController.sendEmail"],
    ],
  ])("%s", async (_name, open, message, sources) => {
    const { controller, records, overlays } = setUp(open);
    await controller.sendEmail();
    // On success there is no current snackbar, so the optional chain gives undefined, which is
    // what the first row expects.
    expect(overlays.currentSnackbar?.message).toBe(message);
    expect(records.map((record) => record.source)).toEqual(sources);
  });
});

describe("PluginAboutUsPlatformAdapter", () => {
  it("opens a mailto link with the subject, the platform's default way", async () => {
    const opened: [string, string][] = [];
    // The injected opener records the call instead of launching anything. A missing mode is stored
    // as "" and so fails the comparison below.
    const adapter = new PluginAboutUsPlatformAdapter((uri, mode) => {
      opened.push([uri.href, mode ?? ""]);
      return Promise.resolve(true);
    });
    await adapter.openSupportEmail("help@vantrell.ph", "Support Request - Vantrell");
    // Spaces in the subject must be %20. Form encoding would write them as "+", which a mailto
    // link does not turn back into spaces.
    expect(opened).toEqual([
      ["mailto:help@vantrell.ph?subject=Support%20Request%20-%20Vantrell", "platformDefault"],
    ]);
  });
});
