/*
 * Runs the quote repository against a scripted gateway that hands out prepared answers and records
 * the calls. A table of cases reduces a result to one word or failure code and counts the
 * requests, which shows whether a refusal came before the network or after it. A second test goes
 * through the operations facade and compares a list read and a command with the recorded calls.
 */
import { describe, expect, it } from "vitest";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import {
  AcceptMemberQuoteCommand,
  CancelMemberQuoteCommand,
  DeclineMemberQuoteCommand,
} from "@app/models/quotes/member_quote_commands";
import { quoteWire } from "@app/models/quotes/testing/quote_wire_fixtures";
import { MemberQuoteReasonCode, MemberQuoteStatus } from "@app/models/quotes/member_quote_vocabulary";
import {
  notFound,
  ScriptedOrderGateway,
  type ScriptedOrderAnswer,
} from "@app/managers/orders/testing/scripted_order_gateway";
import { DefaultMemberQuoteOperations } from "./member_quote_operations";
import { MemberQuoteRepository } from "./member_quote_repository";

/**
 * Going through JSON text gives the decoders what parseWireJson makes of a body, not a plain
 * object literal.
 */
const wire = (value: unknown) => parseWireJson(JSON.stringify(value));
const key = IdempotencyKey.generate(() => "00000000-0000-4000-8000-000000000009");
/**
 * Version is text on the wire, and "4" is one more than the version 3 that the decline below is
 * sent with.
 */
const receipt = {
  json: wire({ quoteRequestId: "901", status: "CANCELLED", version: "4", allowedActions: [] }),
};
const intent = {
  json: wire({ paymentIntentId: "1", aggregateId: "901", checkoutUrl: "https://pay.example.ph/c/1" }),
};
const conflict = new AppFailure({
  kind: AppFailureKind.conflict,
  message: "busy",
  statusCode: 409,
  code: "QUOTE_BUSY",
});

type Call = (repo: MemberQuoteRepository) => Promise<Result<unknown>>;
/**
 * Keeps a success without a value, "none", apart from one with a value, "ok", so the 404 case
 * cannot pass by returning an intent.
 */
const verdict = (result: Result<unknown>) =>
  result.ok ? (result.value === undefined ? "none" : "ok") : result.failure.code;

describe("the quote repository", () => {
  // A row holds its name, the gateway's answers in order, the call, the expected verdict and the
  // number of requests. The row for ".." expects 0, because the id is refused before a path is
  // used.
  it.each<[string, ScriptedOrderAnswer[], Call, string, number]>([
    ["page 0", [], (r) => r.fetchPage(0, 20, new Set()), "QUOTE_INVALID_PAGE", 0],
    ["an id of dots", [], (r) => r.getById(".."), "QUOTE_INVALID_ID", 0],
    [
      "an invalid command",
      [],
      (r) => r.accept(new AcceptMemberQuoteCommand("901", 0, 1), key),
      "QUOTE_INVALID_ACCEPT_COMMAND",
      0,
    ],
    [
      "a current intent answered 404",
      [{ failure: notFound() }],
      (r) => r.fetchResumableDepositIntent("901"),
      "none",
      1,
    ],
    [
      "a current intent answered 409",
      [{ failure: conflict }],
      (r) => r.fetchResumableDepositIntent("901"),
      "QUOTE_BUSY",
      1,
    ],
    ["a current intent", [intent], (r) => r.fetchResumableDepositIntent("901"), "ok", 1],
    [
      "a command answered without a body",
      [{ empty: true }],
      (r) => r.cancel(new CancelMemberQuoteCommand("901", 3, MemberQuoteReasonCode.other), key),
      "QUOTE_EMPTY_COMMAND_RECEIPT",
      1,
    ],
  ])("%s", async (_, answers, call, expected, requests) => {
    // A new gateway for each row starts the count of calls from nothing.
    const gateway = new ScriptedOrderGateway().answer(...answers);
    expect(verdict(await call(new MemberQuoteRepository(gateway)))).toBe(expected);
    expect(gateway.calls).toHaveLength(requests);
  });

  it("asks for pages of 20 by status and sends commands with If-Match, a key and text versions", async () => {
    // Answers are used in order: the page goes to the list read and the receipt to the decline.
    const gateway = new ScriptedOrderGateway().answer(
      { json: wire({ items: [quoteWire.summary()], page: 1, pageSize: 20, total: 1 }) },
      receipt,
    );
    const ops = new DefaultMemberQuoteOperations(new MemberQuoteRepository(gateway));
    // Asks for 50 where the expected query says 20. A Set keeps insertion order, which fixes the
    // order of the joined statuses.
    await ops.loadPage(1, 50, new Set([MemberQuoteStatus.pendingQuotation, MemberQuoteStatus.cancelled]));
    // The 3 is the request's version and ends up in If-Match, while the 2 is the quote's version
    // and travels in the body as text.
    await ops.decline(
      new DeclineMemberQuoteCommand("901", 3, 2, MemberQuoteReasonCode.priceNotAcceptable),
      key,
    );
    // The GET is compared whole, so an extra option with a value would fail it. The command is
    // matched on the listed fields alone.
    expect(gateway.calls).toEqual([
      {
        method: "GET",
        path: "/api/member/v1/quote-requests",
        query: { page: 1, pageSize: 20, sort: "CREATED_DESC", statuses: "PENDING_QUOTATION,CANCELLED" },
      },
      expect.objectContaining({
        path: "/api/member/v1/quote-requests/901/declinations",
        body: { quoteVersion: "2", reasonCode: "PRICE_NOT_ACCEPTABLE" },
        ifMatch: '"3"',
        idempotencyKey: key.value,
      }),
    ]);
  });
});
