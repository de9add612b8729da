/*
 * Exercises the quote decoders and commands with wire bodies that differ from a good fixture in
 * one place. The summary, detail and receipt cases show which faults reject a record and which
 * only empty a field. The checkout cases depend on a module-wide switch for loopback HTTP, which
 * is put back after each test. The command cases probe both sides of the limits on ids, versions,
 * remarks and hold tokens.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Money } from "@shared/api/money";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import {
  AcceptMemberQuoteCommand,
  CancelMemberQuoteCommand,
  CreateQuoteDepositIntentCommand,
  DeclineMemberQuoteCommand,
  MemberQuoteCommandDto,
  MemberQuoteCommandReceiptDto,
} from "./member_quote_commands";
import {
  MemberQuoteDetailDto,
  MemberQuotePageDto,
  MemberQuoteSummaryDto,
  QuoteDepositPaymentIntentDto,
} from "./member_quote_records";
import { MemberQuoteAction, MemberQuoteReasonCode, MemberQuoteStatus } from "./member_quote_vocabulary";
import { quoteWire } from "./testing/quote_wire_fixtures";

/**
 * The round trip through text gives decoders what a response body would give them; keys set to
 * undefined vanish on the way.
 */
const wire = (value: unknown) => parseWireJson(JSON.stringify(value));
// The switch outlives a test, and the checkout cases end with it on, so without this reset later
// tests would run with loopback HTTP allowed.
afterEach(() => allowLoopbackHttpMedia(false));

describe("quote summaries allow only what their status permits", () => {
  // The last column is either the actions that remain or, when it is a string, the error message.
  // In the first row four entries shrink to a single ACCEPT, the repeated one included. The
  // amounts differ by field: a total or deposit of -1200.00 rejects the summary, while a discount
  // of -100.00 is accepted.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "approval narrows the server's list",
      { allowedActions: ["ACCEPT", "VIEW_ORDER", "FLY", "ACCEPT"] },
      ["ACCEPT"],
    ],
    ["an unknown status allows nothing", { status: "ON_HOLD", allowedActions: ["ACCEPT", "CANCEL"] }, []],
    [
      "actions not an array reject the summary",
      { allowedActions: "ACCEPT" },
      "allowedActions must be a JSON array",
    ],
    [
      "a non-PHP price rejects it",
      { price: quoteWire.amounts("USD") },
      "subtotalAmount must be a PHP amount",
    ],
    [
      "a total below zero is not a price",
      { price: { ...quoteWire.amounts(), totalAmount: { amount: "-1200.00", currency: "PHP" } } },
      "totalAmount must not be negative",
    ],
    [
      "nor a deposit below zero",
      { price: { ...quoteWire.amounts(), depositAmount: { amount: "-1200.00", currency: "PHP" } } },
      "depositAmount must not be negative",
    ],
    [
      "a negative discount is one",
      { price: { ...quoteWire.amounts(), discountAmount: { amount: "-100.00", currency: "PHP" } } },
      ["ACCEPT", "DECLINE", "CANCEL"],
    ],
  ])("%s", (_, change, expected) => {
    const read = () => [...MemberQuoteSummaryDto.fromJson(wire(quoteWire.summary(change))).allowedActions];
    // An error object asks for the whole message; a plain string would also match part of one.
    if (typeof expected === "string") expect(read).toThrow(new FormatError(expected));
    else expect(read()).toEqual(expected);
  });

  it("a page drops an item with a non-PHP price and keeps its numbers", () => {
    const page = MemberQuotePageDto.fromJson(
      wire({
        items: [
          quoteWire.summary(),
          quoteWire.summary({ quoteRequestId: "902", price: quoteWire.amounts("USD") }),
        ],
        page: 1,
        pageSize: 20,
        total: 2,
      }),
    );
    // Item 902 is dropped, yet total stays 2: it is the server's number, not a count of the items
    // that were read. One bad item must not cost the member the whole page.
    expect([page.items.map((item) => item.quoteRequestId), page.total]).toEqual([["901"], 2]);
    expect(page.items[0]!.price?.requiresDeposit).toBe(true);
  });
});

describe("quote details", () => {
  it("keep HTTPS attachments only, the area label and the option names of the snapshot", () => {
    const detail = MemberQuoteDetailDto.fromJson(
      wire(
        quoteWire.detail({ attachmentUrls: ["http://cdn.example.ph/a.jpg", "https://cdn.example.ph/b.jpg"] }),
      ),
    );
    // The plain http attachment disappears without an error and the https one stays.
    expect([detail.attachmentUrls, detail.areaLabel, detail.optionNames, detail.serviceName]).toEqual([
      ["https://cdn.example.ph/b.jpg"],
      "Makati City, Metro Manila",
      ["Coil wash"],
      "Aircon repair",
    ]);
    expect([detail.providerDeclined, detail.priceLines[0]!.isInspectionFeeCredit]).toEqual([false, true]);
  });

  // The two outcomes show where the decoder is strict: a missing optionIds list in the request
  // throws, while an area or options snapshot that cannot be used costs only its own label or
  // names. With city1 empty the label is "" even though city2 has a value.
  it.each<[string, (basis: Record<string, unknown>) => void, string | [string, string[]]]>([
    [
      "no optionIds",
      (b) => delete (b["request"] as Record<string, unknown>)["optionIds"],
      "request.optionIds must be a JSON array",
    ],
    ["an empty city1", (b) => (b["area"] = { city1: "", city2: "Makati City" }), ["", ["Coil wash"]]],
    [
      "an unreadable options snapshot",
      (b) => (b["options"] = { selectedOptions: 3 }),
      ["Makati City, Metro Manila", []],
    ],
  ])("with %s", (_, change, error) => {
    const json = quoteWire.detail();
    // The callback changes the fixture object in place, so it must run before wire turns the
    // object into text. The rows also rely on detail() building a new object per call.
    change(json["quoteBasisSnapshot"] as Record<string, unknown>);
    const read = () => MemberQuoteDetailDto.fromJson(wire(json));
    if (typeof error === "string") expect(read).toThrow(new FormatError(error));
    else expect([read().areaLabel, read().optionNames]).toEqual(error);
  });
});

describe("checkout links of deposit intents", () => {
  // Returns a function, so that a refusal is thrown inside expect and not while its argument is
  // being built.
  const intent = (checkoutUrl: string) => () =>
    QuoteDepositPaymentIntentDto.fromJson(
      wire({ paymentIntentId: "1", aggregateId: "901", checkoutUrl, expiresAt: null }),
    );
  it.each<[string, boolean, boolean]>([
    ["https://pay.example.ph/c/1", true, true],
    ["http://pay.example.ph/c/1", false, false],
    ["http://127.0.0.1:8787/checkout/1", false, true],
    ["https://user@pay.example.ph/c/1", false, false],
    ["https:///c/1", false, false],
    ["", false, false],
  ])("%s: production %s, development %s", (url, production, development) => {
    // Both settings run in one test, with the switch set before each decode because the check
    // reads it at that time.
    for (const [allowLoopback, accepted] of [
      [false, production],
      [true, development],
    ] as const) {
      allowLoopbackHttpMedia(allowLoopback);
      if (accepted) expect(intent(url)().checkoutUrl).toBe(url);
      else expect(intent(url)).toThrow(FormatError);
    }
  });
});

describe("quote commands", () => {
  // 32 characters is the shortest hold token accepted, so this one sits right on the lower limit.
  const token = "t".repeat(32);
  const deposit = (holdToken: string, version = 1) =>
    new CreateQuoteDepositIntentCommand("901", version, 2, "301", holdToken, 1, "GCASH").isValid;
  const decline = (remark: string) =>
    new DeclineMemberQuoteCommand("901", 1, 2, MemberQuoteReasonCode.other, remark).isValid;
  // The rows call isValid while the table is being built; the test body only compares. Ids may
  // have 19 digits but not 20, and no leading zero or blank. 500 emoji pass although they take
  // 1000 UTF-16 units, which shows that remarks are counted in code points. The token with blanks
  // around it is 34 long, well within 32 to 256, so it is the blanks that fail it.
  it.each<[string, boolean, boolean]>([
    ...["0", "01", " 1", "1".repeat(20)].map((id): [string, boolean, boolean] => [
      `id "${id}"`,
      new AcceptMemberQuoteCommand(id, 1, 1).isValid,
      false,
    ]),
    ["a 19-digit id", new AcceptMemberQuoteCommand("9".repeat(19), 1, 1).isValid, true],
    ["version 0", new AcceptMemberQuoteCommand("1", 0, 1).isValid, false],
    ["quote version 0 on accept", new AcceptMemberQuoteCommand("1", 1, 0).isValid, false],
    [
      "cancel has no quote version",
      new CancelMemberQuoteCommand("1", 1, MemberQuoteReasonCode.other).isValid,
      true,
    ],
    ["a remark with a trailing blank", decline("late "), false],
    ["a remark of 500 astral code points", decline("😀".repeat(500)), true],
    ["a remark of 501", decline("a".repeat(501)), false],
    ["a hold token of 31", deposit("t".repeat(31)), false],
    ["a hold token of 32", deposit(token), true],
    ["a hold token of 256", deposit("t".repeat(256)), true],
    ["a hold token of 257", deposit("t".repeat(257)), false],
    ["a hold token with blanks around", deposit(` ${token} `), false],
    ["a deposit at version 0", deposit(token, 0), false],
  ])("%s", (_, valid, expected) => expect(valid).toBe(expected));

  it("send versions as texts and the credit as Money", () => {
    // The request version 4 is missing from the body on purpose: only the quote version 3 belongs
    // there.
    expect(MemberQuoteCommandDto.accept(new AcceptMemberQuoteCommand("1", 4, 3))).toEqual({
      quoteVersion: "3",
    });
    expect(
      MemberQuoteCommandDto.accept(
        new AcceptMemberQuoteCommand("1", 4, 3, Money.fromJson({ amount: "500.00", currency: "PHP" })),
      ),
    ).toEqual({
      quoteVersion: "3",
      expectedInspectionFeeCredit: { amount: "500.00", currency: "PHP" },
    });
  });

  // Trouble with the actions or the status leaves an empty list, whereas a bad version or id
  // throws. The id must be text: 901 as a number is refused.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["no allowedActions", { allowedActions: undefined }, []],
    ["allowedActions not an array", { allowedActions: "CANCEL" }, []],
    ["an unknown status", { status: "PAUSED" }, []],
    ["version 0", { version: "0" }, FormatError],
    ["a numeric quoteRequestId", { quoteRequestId: 901 }, FormatError],
  ])("a receipt with %s", (_, change, expected) => {
    const read = () =>
      MemberQuoteCommandReceiptDto.fromJson(
        wire({
          quoteRequestId: "901",
          status: "PENDING_QUOTATION",
          version: "3",
          allowedActions: ["CANCEL"],
          ...change,
        }),
      );
    // Here the expected value is the FormatError class itself, so just the kind of error is
    // checked, not its message.
    if (expected === FormatError) expect(read).toThrow(FormatError);
    else expect([...read().allowedActions]).toEqual(expected);
  });

  it("an unknown receipt status reads as unknown", () => {
    // The version is a number here and a text in the cases above; the decoder takes both.
    const receipt = MemberQuoteCommandReceiptDto.fromJson(
      wire({ quoteRequestId: "9", status: "PAUSED", version: 2 }),
    );
    expect([receipt.status, receipt.allowedActions.has(MemberQuoteAction.cancel)]).toEqual([
      MemberQuoteStatus.unknown,
      false,
    ]);
  });
});
