// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ServiceDetailPresentationDto } from "@app/models/catalog/service_detail_presentation";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import { ApiPage } from "@shared/api/api_page";
import { parseWireJson } from "@shared/api/wire_json";
import type { Sandbox } from "@sandbox/server";
import { startSandbox } from "@sandbox/server";

let sandbox: Sandbox;
// Both tests share one sandbox server, so neither may rely on having it to itself.
beforeAll(async () => {
  sandbox = await startSandbox();
  allowLoopbackHttpMedia(true);
});
// The media switch is turned back before the server closes, so it is reset even if closing fails.
afterAll(async () => {
  allowLoopbackHttpMedia(false);
  await sandbox.close();
});

/**
 * An error status leaves page undefined, which lets the 404 test look at the status alone; the
 * other checks read page! and fail if no page came.
 */
async function reviews(id: string, page: number) {
  const response = await fetch(
    `${sandbox.url}/api/member/v1/provider-services/${id}/reviews?page=${page}&pageSize=20`,
  );
  const body = parseWireJson(await response.text());
  // Strict: a review the app's reader refuses fails the test instead of being left out.
  return {
    status: response.status,
    page: response.ok
      ? ApiPage.decode(body, (item) => ServiceDetailPresentationDto.reviewFromJson(item))
      : undefined,
  };
}

describe("service reviews in the sandbox", () => {
  it("pages 45 reviews with evidence, replies, a closed account and an empty text", async () => {
    // The three requests run side by side, but Promise.all keeps their order, so the lengths read
    // 20, 20 and 5.
    const pages = await Promise.all([1, 2, 3].map((page) => reviews("5003", page)));
    expect(pages.map((p) => p.page!.items.length)).toEqual([20, 20, 5]);
    expect(pages[0]!.page!.total).toBe(45);
    const all = pages.flatMap((p) => p.page!.items);
    // 45 distinct ids prove that no review appears on two pages.
    expect(new Set(all.map((r) => r.id)).size).toBe(45);
    expect(all.some((r) => r.evidenceUrls.length > 0)).toBe(true);
    expect(all.some((r) => r.reply !== undefined)).toBe(true);
    expect(all.some((r) => r.memberAnonymized && r.memberName === undefined)).toBe(true);
    expect(all.some((r) => r.content === "")).toBe(true);
  });

  // A known service without reviews is a normal answer with total 0, unlike an unknown id, which
  // is an error status.
  it("answers an empty page for a service without reviews and 404 for an unknown id", async () => {
    const none = await reviews("5012", 1);
    expect([none.page!.total, none.page!.items.length]).toEqual([0, 0]);
    expect((await reviews("999999", 1)).status).toBe(404);
  });
});
