/*
 * Runs the repository against a fake gateway that records the path and query of each call and
 * answers at once. The answer callback receives the decoder the repository passed in, so a test
 * can run that decoder on a parsed body or ignore it and return a failure.
 */
import { describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import type { Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import type {
  GetJsonOptions,
  HttpGateway,
  JsonDecoder,
  QueryParameters,
} from "@app/services/network/http_gateway";
import { AppReleaseRepository } from "./app_release_repository";

class FakeGateway {
  calls: Array<{ path: string; query?: QueryParameters }> = [];
  constructor(private readonly _answer: (decode: JsonDecoder<unknown>) => Result<unknown>) {}

  getJson<T>(path: string, options: GetJsonOptions<T>): Promise<Result<T>> {
    this.calls.push({ path, query: options.query });
    return Promise.resolve(this._answer(options.decode) as Result<T>);
  }
}

/**
 * The cast is needed because the fake has only getJson, the one gateway method that latest()
 * calls.
 */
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
    // A failed result would make this expression false rather than undefined, so the check cannot
    // pass by accident on a failure.
    expect(none.ok && none.value).toBeUndefined();
    expect(none.ok).toBe(true);

    const down = new AppFailure({ kind: AppFailureKind.unavailable, message: "m", statusCode: 503 });
    const failed = await repository(() => failure(down)).repository.latest();
    // toBe compares identity: the gateway's own failure object must come back, not a copy or a
    // wrapper.
    expect(!failed.ok && failed.failure).toBe(down);
  });
});
