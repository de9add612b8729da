import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import type { Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import type {
  GetJsonOptions,
  HttpGateway,
  JsonDecoder,
  QueryParameters,
} from "@app/services/network/http_gateway";
import { AppReleaseDto } from "./app_release_dto";
import { AppReleaseRepository } from "./app_release_repository";

const decode = (text: string) => AppReleaseDto.fromJson(parseWireJson(text));

describe("AppReleaseDto.fromJson", () => {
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
    expect(() => decode(text)).toThrow(new FormatError(message));
  });

  it("refuses any JSON only with a format error, and keeps its rules in what it accepts", () => {
    const value = fc.oneof(fc.jsonValue(), fc.constantFrom("1.2.3", " 1.0 ", true, false, 0, -1, 1.5, null));
    const release = fc.dictionary(
      fc.constantFrom("version", "forcedUpgrade", "info", "upgradeUrl", "apkSha256", "apkSizeBytes"),
      value,
    );
    fc.assert(
      fc.property(release, (record) => {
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

class FakeGateway {
  calls: Array<{ path: string; query?: QueryParameters }> = [];
  constructor(private readonly _answer: (decode: JsonDecoder<unknown>) => Result<unknown>) {}

  getJson<T>(path: string, options: GetJsonOptions<T>): Promise<Result<T>> {
    this.calls.push({ path, query: options.query });
    return Promise.resolve(this._answer(options.decode) as Result<T>);
  }
}

function repository(answer: (decode: JsonDecoder<unknown>) => Result<unknown>) {
  const gateway = new FakeGateway(answer);
  return { gateway, repository: new AppReleaseRepository(gateway as unknown as HttpGateway) };
}

describe("AppReleaseRepository.latest", () => {
  it("asks for the Android release and decodes it", async () => {
    const { gateway, repository: releases } = repository((decodeBody) =>
      success(decodeBody(parseWireJson('{"version": "2.0.1", "forcedUpgrade": true}'))),
    );
    const result = await releases.latest();
    expect(result.ok && result.value?.version).toBe("2.0.1");
    expect(gateway.calls).toEqual([
      { path: "/api/member/v1/app-versions/latest", query: { platform: "Android" } },
    ]);
  });

  it("takes a 404 as no release, and passes other failures on", async () => {
    const notFound = new AppFailure({ kind: AppFailureKind.notFound, message: "m", statusCode: 404 });
    const none = await repository(() => failure(notFound)).repository.latest();
    expect(none.ok && none.value).toBeUndefined();
    expect(none.ok).toBe(true);

    const down = new AppFailure({ kind: AppFailureKind.unavailable, message: "m", statusCode: 503 });
    const failed = await repository(() => failure(down)).repository.latest();
    expect(!failed.ok && failed.failure).toBe(down);
  });
});
