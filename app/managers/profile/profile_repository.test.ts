/*
 * Checks the exact method, path and options the repository hands to its gateway, using a stub that
 * records calls instead of sending them. The awaited calls append to one list, and a single
 * comparison at the end checks it, so the expected entries must stand in the order of the calls.
 */
import { describe, expect, it } from "vitest";
import { MobileNumber } from "@app/models/common/mobile_number";
import { AccountBindingDestination } from "@app/models/profile/account_binding";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { success } from "@shared/api/result";
import { ProfileRepository } from "./profile_repository";

/**
 * An entry is the method label followed by the call's own arguments, so a call without options,
 * such as logout, leaves an entry of two items.
 */
function recordingGateway() {
  const requests: unknown[][] = [];
  const record =
    (method: string) =>
    (...args: unknown[]) => {
      requests.push([method, ...args]);
      return Promise.resolve(success());
    };
  // The stub has no getJson, and the cast keeps the compiler quiet about it, so a test of
  // fetchIdentity needs that method added here first.
  const gateway = { postVoid: record("POST"), putVoid: record("PUT"), delete: record("DELETE") };
  return { requests, gateway: gateway as unknown as HttpGateway };
}

describe("ProfileRepository requests", () => {
  it("sends the wire shapes the API expects, with no idempotency key or entity tag", async () => {
    const { requests, gateway } = recordingGateway();
    const repository = new ProfileRepository(gateway);
    await repository.sendBindingCode(AccountBindingDestination.email(" ana@example.com "));
    // The ten digits 9171234567 are expected on the wire as +639171234567, in the same phone field
    // that carried the email address above.
    await repository.sendBindingCode(AccountBindingDestination.phone(MobileNumber.tryParse("9171234567")!));
    await repository.updateNickname("Ana");
    await repository.updateAvatarUrl("https://cdn/a.png");
    await repository.confirmEmailBinding("12345", "ana@example.com");
    await repository.unbindPhone("54321");
    await repository.logout();
    expect(requests).toEqual([
      [
        "POST",
        "/api/member/v1/verification-codes",
        { body: { phone: "ana@example.com", sendCodeType: "BindEmail" } },
      ],
      [
        "POST",
        "/api/member/v1/verification-codes",
        { body: { phone: "+639171234567", sendCodeType: "BindPhone" } },
      ],
      ["PUT", "/api/member/v1/profile/nickname", { body: { nickname: "Ana" } }],
      ["PUT", "/api/member/v1/profile/avatar", { body: { url: "https://cdn/a.png" } }],
      ["PUT", "/api/member/v1/profile/email", { body: { email: "ana@example.com", code: "12345" } }],
      ["DELETE", "/api/member/v1/profile/phone", { query: { code: "54321" } }],
      ["DELETE", "/api/member/v1/sessions/current"],
    ]);
  });
});
