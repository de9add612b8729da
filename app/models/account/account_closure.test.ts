/*
 * Checks how closure and unpaid-balance answers are parsed, how blockers and statuses become
 * English text, and how a closure request is serialised and keyed for retries. Many rejection
 * cases break one part of a valid body, so the expected message shows which rule stopped it. The
 * retry case joins the real key and write helpers to a fake sender, which leaves the request's
 * fingerprint to decide whether a key is kept.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { enUS } from "@app/translations/en_us";
import { Money } from "@shared/api/money";
import { IntentIdempotencyKeys, IdempotencyKey, IdempotentWrites } from "@shared/api/idempotency";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { lookup } from "@platform/framework";
import {
  AccountClosureBlocker,
  AccountClosureEligibilityDto,
  AccountClosureReason,
  AccountClosureRequest,
  AccountClosureRequestDto,
  AccountClosureStateDto,
  AccountClosureStatus,
} from "./account_closure";
import {
  localizedClosureBlockerLabel,
  localizedClosureBlockerOrderLabel,
  localizedClosureStatusLabel,
} from "./account_closure_labels";
import { MemberUnpaidBalanceDto } from "./member_unpaid_balance";

// The label tests compare English sentences, so the en_US texts must be registered before they
// run.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * Valid body that the cases below spread and override. Its closure is an explicit null, because
 * the parser requires the key to be present.
 */
const eligible = { eligible: true, blockers: [], closure: null, emailBound: true };

describe("AccountClosureEligibilityDto", () => {
  it("reads an eligible account with nothing to show", () => {
    // A masked email of blanks only counts as absent, so the result holds undefined and not an
    // empty string.
    const result = AccountClosureEligibilityDto.fromJson({ ...eligible, maskedEmail: "   " });
    expect(result.canSubmit).toBe(true);
    expect(result.maskedEmail).toBeUndefined();
  });

  it("reads blockers and a recorded closure; either stops a submission", () => {
    // The code is padded with spaces to show that it is trimmed before it is compared. The body
    // still says eligible: true, so the refusal below comes from the blocker and the closure.
    const result = AccountClosureEligibilityDto.fromJson({
      ...eligible,
      blockers: [{ code: " UNPAID_BALANCE ", orderId: "42", amount: { amount: "150.00", currency: "PHP" } }],
      closure: { status: "ANONYMIZED", effectiveAt: "2027-01-02T03:04:05+08:00", anonymizeDueAt: null },
    });
    expect(result.canSubmit).toBe(false);
    expect(result.blockers[0]).toMatchObject({
      code: "UNPAID_BALANCE",
      orderId: "42",
      isUnpaidBalance: true,
    });
    expect(result.closure?.status).toBe(AccountClosureStatus.anonymized);
    // 03:04:05 at +08:00 is eight hours ahead of UTC, which gives 19:04:05 on the day before.
    expect(result.closure?.effectiveAt?.toISOString()).toBe("2027-01-01T19:04:05.000Z");
  });

  // The first row leaves closure out instead of setting it to null, and only the missing key is an
  // error. The row with effectiveAt has a time without an offset, which is refused because it
  // names no definite instant.
  it.each([
    [
      { eligible: true, blockers: [], emailBound: true },
      "accountClosure is missing required fields: closure",
    ],
    [{ ...eligible, eligible: "true" }, "accountClosure.eligible must be a boolean"],
    [{ ...eligible, blockers: {} }, "accountClosure.blockers must be an array"],
    [{ ...eligible, blockers: [{ code: "" }] }, "accountClosure.blockers[].code must be a non-empty string"],
    [{ ...eligible, blockers: [{ code: 3 }] }, "accountClosure.blockers[].code must be a string"],
    [{ ...eligible, blockers: [{ code: "X", orderId: "0" }] }, "accountClosure.blockers[].orderId must be"],
    [{ ...eligible, closure: { status: "EFFECTIVE", effectiveAt: "2027-01-02T03:04:05" } }, "effectiveAt"],
    [[], "accountClosure must be an object"],
  ])("rejects %j", (json, message) => {
    // Given a string, toThrow looks for it inside the message, so a row may hold just a fragment
    // such as "effectiveAt".
    expect(() => AccountClosureEligibilityDto.fromJson(json)).toThrow(message);
  });
});

describe("closure labels", () => {
  // Builds a blocker directly, past the parser, so codes and amounts reach the label functions
  // exactly as written.
  const blocker = (code: string, extra: { orderId?: string; number?: string; amount?: string } = {}) =>
    new AccountClosureBlocker(
      code,
      extra.orderId,
      extra.number,
      extra.amount === undefined ? undefined : Money.parse(extra.amount, "PHP"),
    );

  // An amount of 0.00 gives the sentence without a figure, and a lower-case code gets the general
  // text because codes are matched exactly.
  it.each([
    [blocker("INFLIGHT_ORDER"), "An order is still in progress"],
    [blocker("UNPAID_BALANCE", { amount: "1250.50" }), "You have an outstanding balance of ₱1,250.50."],
    [blocker("UNPAID_BALANCE", { amount: "0.00" }), "You have an outstanding balance. Please"],
    [blocker("UNFINISHED_REFUND"), "A refund has not been completed"],
    [blocker("OPEN_QUOTE_REQUEST"), "You still have open quote requests"],
    [blocker("inflight_order"), "An account item is still open"],
  ])("labels %o", (value, text) => {
    expect(localizedClosureBlockerLabel(value)).toContain(text);
  });

  it("names the order first, then the quote request", () => {
    // Both references are set here, so this pins their precedence; the next two lines cover one
    // reference and none.
    expect(localizedClosureBlockerOrderLabel(blocker("X", { orderId: "7", number: "Q1" }))).toBe("Order: 7");
    expect(localizedClosureBlockerOrderLabel(blocker("X", { number: "Q1" }))).toBe("Quote request: Q1");
    expect(localizedClosureBlockerOrderLabel(blocker("X"))).toBe("");
  });

  it("labels an unknown status as deleted", () => {
    // Wire codes are upper case, so this lower-case spelling is read as unknown instead of failing
    // the parse.
    const state = AccountClosureStateDto.fromJson({ status: "effective" });
    expect(state.status).toBe(AccountClosureStatus.unknown);
    expect(localizedClosureStatusLabel(state.status)).toBe("Account deleted");
    expect(localizedClosureStatusLabel(AccountClosureStatus.anonymized)).toBe(
      "Account deleted and anonymized",
    );
  });
});

describe("AccountClosureRequest", () => {
  // The overrides are spread last and replace the defaults. The default reason text is padded so
  // that trimming shows up in the results.
  const request = (fields: Partial<ConstructorParameters<typeof AccountClosureRequest>[0]> = {}) =>
    new AccountClosureRequest({
      code: "12345",
      reason: AccountClosureReason.other,
      reasonText: "  moving abroad ",
      termsVersion: "v2",
      retentionAcknowledged: true,
      ...fields,
    });

  it("always sends seven keys; the reason text only with the reason other", () => {
    expect(AccountClosureRequestDto.toJson(request({ email: "  a@b.co ", emailCode: "54321" }))).toEqual({
      code: "12345",
      reasonCode: "OTHER",
      reasonText: "moving abroad",
      termsVersion: "v2",
      retentionAcknowledged: true,
      email: "a@b.co",
      emailCode: "54321",
    });
    // The request still carries its reason text here, but the body sends null because the reason
    // is not "other". Absent email fields are null too, so their keys stay in the body.
    expect(
      AccountClosureRequestDto.toJson(request({ reason: AccountClosureReason.privacyConcern })),
    ).toMatchObject({
      reasonCode: "PRIVACY_CONCERN",
      reasonText: null,
      email: null,
      emailCode: null,
    });
  });

  it("reuses the key after a time-out while nothing changed, and takes a new one on any change", async () => {
    // The counter is the last digit of the generated key, so successive keys differ: the first
    // ends in 0, the next in 1.
    let counter = 0;
    const writes = new IdempotentWrites(
      new IntentIdempotencyKeys<string>(() =>
        IdempotencyKey.generate(() => `00000000-0000-4000-8000-00000000000${counter++}`),
      ),
    );
    const keys: string[] = [];
    const timeout = new AppFailure({ kind: AppFailureKind.network, message: "timed out" });
    // Notes the key handed to each attempt, then succeeds or times out as told. The fingerprint is
    // passed along so that the helper can compare this attempt with the one before.
    const send = (value: AccountClosureRequest, ok: boolean) =>
      writes.send(
        "account-closure",
        (key) => {
          keys.push(key.value);
          return Promise.resolve(ok ? success(undefined) : failure(timeout));
        },
        value.fingerprint,
      );
    // After a time-out the client cannot know whether the server acted, so an unchanged retry has
    // to carry the same key to be recognised as a repeat.
    await send(request(), false);
    await send(request({ reasonText: "moving abroad" }), false); // same after trimming
    // The previous attempt also failed, so the new key can only be due to the changed code.
    await send(request({ code: "12346" }), true);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});

describe("MemberUnpaidBalanceDto", () => {
  const entry = {
    kind: "PRODUCED",
    amount: { amount: "50.00", currency: "PHP" },
    occurredAt: "2027-01-01T00:00:00Z",
  };

  it("skips entries of unknown kinds and knows whether anything is owed", () => {
    // The second entry has an unreadable time and the third a kind that is not text. Neither may
    // make the parse throw, so the kind has to be judged before the rest of an entry is read.
    const balance = MemberUnpaidBalanceDto.fromJson({
      amount: { amount: "0.00", currency: "PHP" },
      entries: [entry, { ...entry, kind: "REFUNDED", occurredAt: "nonsense" }, { ...entry, kind: 5 }],
    });
    expect(balance.hasOutstanding).toBe(false);
    // Null entries are accepted, while the last rejection case below shows that leaving the key
    // out is not.
    expect(MemberUnpaidBalanceDto.fromJson({ amount: entry.amount, entries: null }).hasOutstanding).toBe(
      true,
    );
  });

  // An entry of a known kind is read strictly: a bare date without a time is refused here,
  // although the unknown kind above got by with "nonsense".
  it.each([
    [
      { amount: { amount: "-1.00", currency: "PHP" }, entries: [] },
      "unpaidBalance.amount must not be negative",
    ],
    [{ amount: entry.amount, entries: [{ ...entry, occurredAt: "2027-01-01" }] }, "entries[].occurredAt"],
    [{ amount: entry.amount, entries: {} }, "unpaidBalance.entries must be an array"],
    [{ amount: entry.amount }, "unpaidBalance is missing required fields: entries"],
  ])("rejects %j", (json, message) => {
    expect(() => MemberUnpaidBalanceDto.fromJson(json)).toThrow(message);
  });
});
