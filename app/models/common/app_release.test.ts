/*
 * Checks how `AppReleaseDto.fromJson` reads a release from JSON text: one accepted record, a table
 * of refusals with their exact messages, and a property test over random records. The cases share
 * `decode`, which parses the text the way wire JSON is parsed before the DTO sees it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { AppReleaseDto } from "./app_release_dto";

/**
 * Goes through `parseWireJson` rather than `JSON.parse`, so the integer cases below exercise the
 * parser and the DTO together: 10.0 is refused although its value is whole.
 */
const decode = (text: string) => AppReleaseDto.fromJson(parseWireJson(text));

describe("AppReleaseDto.fromJson", () => {
  // Covers both ways to lack a text: `upgradeUrl` is null and `apkSha256` is absent, and both
  // become empty text. The unknown key "x" is dropped, and a size of 0 stays 0.
  it("reads a release, trimming texts and defaulting absent ones", () => {
    expect(
      decode(
        '{"version": "1.2.3.4", "forcedUpgrade": true, "info": "  Fixes  ", "upgradeUrl": null, "apkSizeBytes": 0, "x": 1}',
      ),
    ).toEqual({
      version: "1.2.3.4",
      forcedUpgrade: true,
      info: "Fixes",
      upgradeUrl: "",
      apkSha256: "",
      apkSizeBytes: 0,
    });
    // A null size becomes undefined, not 0. The version "10" also shows that dots are optional.
    expect(
      decode('{"version": "10", "forcedUpgrade": false, "apkSizeBytes": null}').apkSizeBytes,
    ).toBeUndefined();
  });

  it.each([
    ["[]", "AppRelease must be a JSON object"],
    ['{"version": "1.2"}', "AppRelease is missing required fields: forcedUpgrade"],
    ["{}", "AppRelease is missing required fields: version, forcedUpgrade"],
    ['{"version": "1.2.3.4.5", "forcedUpgrade": true}', "AppRelease.version must be dotted digits"],
    ['{"version": "v1.2", "forcedUpgrade": true}', "AppRelease.version must be dotted digits"],
    ['{"version": " 1.2", "forcedUpgrade": true}', "AppRelease.version must be dotted digits"],
    ['{"version": 1.2, "forcedUpgrade": true}', "AppRelease.version must be dotted digits"],
    ['{"version": "1.2", "forcedUpgrade": "true"}', "AppRelease.forcedUpgrade must be a boolean"],
    ['{"version": "1.2", "forcedUpgrade": true, "info": 5}', "AppRelease.info must be a string"],
    ['{"version": "1.2", "forcedUpgrade": true, "apkSha256": []}', "AppRelease.apkSha256 must be a string"],
    [
      '{"version": "1.2", "forcedUpgrade": true, "apkSizeBytes": -1}',
      "AppRelease.apkSizeBytes must be a non-negative integer",
    ],
    [
      '{"version": "1.2", "forcedUpgrade": true, "apkSizeBytes": 10.0}',
      "AppRelease.apkSizeBytes must be a non-negative integer",
    ],
    [
      '{"version": "1.2", "forcedUpgrade": true, "apkSizeBytes": "10"}',
      "AppRelease.apkSizeBytes must be a non-negative integer",
    ],
  ])("refuses %s", (text, message) => {
    // The message must match exactly, so rewording an error in the DTO breaks this table.
    expect(() => decode(text)).toThrow(new FormatError(message));
  });

  it("refuses any JSON only with a format error, and keeps its rules in what it accepts", () => {
    // Mixes arbitrary JSON with hand-picked values. Without the constants, few records would have
    // both a dotted version and a boolean flag, and the checks on accepted releases would hardly
    // run.
    const value = fc.oneof(fc.jsonValue(), fc.constantFrom("1.2.3", " 1.0 ", true, false, 0, -1, 1.5, null));
    const release = fc.dictionary(
      fc.constantFrom("version", "forcedUpgrade", "info", "upgradeUrl", "apkSha256", "apkSizeBytes"),
      value,
    );
    fc.assert(
      fc.property(release, (record) => {
        // Only the decoding sits inside the `try`. Were the later expectations inside as well, a
        // failed one would be caught and reported as an error of the wrong class.
        let result;
        try {
          result = decode(JSON.stringify(record));
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
          return;
        }
        expect(result.version).toMatch(/^[0-9]+(?:\.[0-9]+){0,3}$/);
        expect(typeof result.forcedUpgrade).toBe("boolean");
        expect(result.info).toBe(result.info.trim());
        if (result.apkSizeBytes !== undefined)
          expect(Number.isSafeInteger(result.apkSizeBytes) && result.apkSizeBytes >= 0).toBe(true);
      }),
      { seed: 424_242, numRuns: 500 },
    );
  });
});
