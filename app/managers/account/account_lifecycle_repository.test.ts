/*
 * Checks the closure calls of AccountLifecycleRepository against a ScriptedGateway, which gives
 * prepared answers and records the calls made. Each test builds its own gateway, so only the
 * constant request and key are shared.
 */
import { describe, expect, it } from "vitest";
import { AccountClosureReason, AccountClosureRequest } from "@app/models/account/account_closure";
import { IdempotencyKey } from "@shared/api/idempotency";
import { ScriptedGateway } from "@app/services/network/testing/scripted_gateway";
import { AccountLifecycleRepository } from "./account_lifecycle_repository";

const request = new AccountClosureRequest({
  code: "12345",
  reason: AccountClosureReason.noLongerNeeded,
  reasonText: "",
  termsVersion: "v2",
  retentionAcknowledged: true,
});
/**
 * A fixed generator gives the key the same value on every run.
 */
const key = IdempotencyKey.generate(() => "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a");

describe("AccountLifecycleRepository", () => {
  it("posts the closure with its key and reads the receipt", async () => {
    const gateway = new ScriptedGateway().answer({
      json: { status: "EFFECTIVE", effectiveAt: "2027-01-01T00:00:00Z" },
    });
    const result = await new AccountLifecycleRepository(gateway).requestClosure(request, key);
    expect(gateway.calls[0]).toMatchObject({
      path: "/api/member/v1/account-closure",
      idempotencyKey: key.value,
    });
    // The check of ok narrows the type so that value can be read; a failed result makes the
    // expression false, and the assertion fails.
    expect(result.ok && result.value.status).toBe("effective");
  });

  it("a success without a receipt is a failure", async () => {
    const result = await new AccountLifecycleRepository(
      new ScriptedGateway().answer({ empty: true }),
    ).requestClosure(request, key);
    expect(!result.ok && result.failure.code).toBe("empty_closure_receipt");
  });

  it("sends the closure code to the phone", async () => {
    const gateway = new ScriptedGateway().answer({ empty: true });
    await new AccountLifecycleRepository(gateway).sendClosureCode("+639171234567");
    // toEqual compares the whole body, so an extra field would fail here, unlike with
    // toMatchObject above.
    expect(gateway.calls[0]?.body).toEqual({ phone: "+639171234567", sendCodeType: "AccountClosure" });
  });
});
