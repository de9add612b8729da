/*
 * Turns the JSON of quote requests into frozen, typed records. The page reader decodes its items
 * with the summary reader, and the detail reader nests that same summary reader beside the readers
 * for price lines, the inspection fee credit and the withdrawal. Each reader first takes its value
 * as an object, then pulls fields out by key and checks them before a record is built, so the
 * constructors themselves check nothing. Null optional values become undefined, while a malformed
 * required value throws and no record comes out. The payment intent stands apart from the quote
 * records and follows the same pattern.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { MemberWire } from "@shared/api/member_wire";
import type { Money } from "@shared/api/money";
import { requireWireKeys } from "@shared/api/wire_contract";
import { isWireObject, wireField, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { parsedHttpsUrl } from "@app/models/common/media_url";
import { orderOptionsSnapshot } from "@app/models/orders/order_options_snapshot";
import { parseCheckoutUrlOfFlavour, refusedCheckoutUrl } from "@app/services/links/checkout_url";
import {
  inspectionFeeCreditStateFromApi,
  memberQuoteActions,
  memberQuoteStatusFromApi,
  type InspectionFeeCreditState,
  type MemberQuoteAction,
  type MemberQuoteStatus,
} from "./member_quote_vocabulary";

/**
 * Only null and undefined count as absent. Zero, false and the empty string are present values and
 * go on to the strict readers.
 */
const none = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * Nothing is trimmed: "" is refused but " " passes, and the string comes back exactly as it was
 * sent.
 */
function text(value: unknown, field: string): string {
  if (typeof value !== "string" || value === "") throw new FormatError(`${field} must be a non-empty string`);
  return value;
}

/**
 * Absence gives undefined, but an empty string still reaches text and throws, so "" is not another
 * way to say "no remark".
 */
const optionalText = (value: unknown, field: string) => (none(value) ? undefined : text(value, field));
/**
 * Only an absent value is let off; anything else must pass the same instant check as a required
 * time.
 */
const optionalInstant = (value: unknown, field: string) =>
  none(value) ? undefined : CanonicalWire.instant(value, field);
const optionalVersion = (value: unknown, field: string) => MemberWire.optionalPositiveInt64(value, field);

/** The test of attachment and checkout links: exact HTTPS with a host and no user information. */
function httpsUrl(value: unknown, accepts: (url: string) => boolean): string {
  // Runs before the link test, so accepts is handed a non-empty string and needs no type check of
  // its own.
  const url = text(value, "url");
  // accepts only judges. The returned link is the original text, not a parsed and rewritten form
  // of it.
  if (!accepts(url)) throw new FormatError("url must be an absolute HTTPS URL");
  return url;
}

/**
 * Accepts amounts of any sign; the rule against a negative total or deposit lives in
 * MemberQuoteAmountsDto, so code that builds one directly must keep that rule itself.
 */
export class MemberQuoteAmounts {
  constructor(
    readonly subtotalAmount: Money,
    readonly discountAmount: Money,
    readonly totalAmount: Money,
    readonly depositAmount: Money,
  ) {
    Object.freeze(this);
  }

  /**
   * Derived from the amount rather than from a flag on the wire: a deposit of 300.00 gives true
   * and one of 0.00 gives false.
   */
  get requiresDeposit(): boolean {
    return this.depositAmount.isPositive;
  }
}

export const MemberQuoteAmountsDto = {
  fromJson(json: unknown): MemberQuoteAmounts {
    const map = MemberWire.object(json, "QuoteAmounts");
    // The names on the left and the keys in the array must stay in the same order and number. The
    // cast to a tuple of four hides a mismatch from the compiler, so swapping two keys would
    // silently swap two amounts.
    const [subtotal, discount, total, deposit] = [
      "subtotalAmount",
      "discountAmount",
      "totalAmount",
      "depositAmount",
    ].map((key) => MemberWire.php(wireField(map, key), key)) as [Money, Money, Money, Money];
    // A total or deposit below zero is not a price: the quote is refused, as an order with one is.
    for (const [key, amount] of [
      ["totalAmount", total],
      ["depositAmount", deposit],
    ] as const) {
      // Zero passes, so a quote without a deposit is valid. The minor units are a bigint, hence
      // the comparison with 0n.
      if (amount.minorUnits < 0n) throw new FormatError(`${key} must not be negative`);
    }
    return new MemberQuoteAmounts(subtotal, discount, total, deposit);
  },
};

/**
 * Ids stay strings and versions are numbers. An optional field is undefined where the server sent
 * null, so callers test for undefined alone.
 */
export interface MemberQuoteSummaryFields {
  readonly quoteRequestId: string;
  readonly quoteRequestNumber: string;
  readonly providerServiceId: string;
  readonly status: MemberQuoteStatus;
  readonly version: number;
  readonly responseDeadlineAt: Date;
  readonly quoteValidUntil?: Date;
  readonly depositPaymentDeadlineAt?: Date;
  readonly currentQuoteVersion?: number;
  readonly acceptedQuoteVersion?: number;
  readonly price?: MemberQuoteAmounts;
  readonly terminationReason?: string;
  /**
   * When the reader fills this, it is already narrowed to what the status permits, so it can be
   * smaller than the list the server sent.
   */
  readonly allowedActions: ReadonlySet<MemberQuoteAction>;
  readonly convertedOrderId?: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly sourceInspectionOrderId?: string;
}

/** A quote request as the list shows it; the server drives its status and actions. */
export class MemberQuoteSummary {
  readonly fields: MemberQuoteSummaryFields;

  /**
   * The caller's object and its set are both copied, so adding to that set afterwards does not
   * change the record. Object.freeze does not stop changes inside a Set; the ReadonlySet type is
   * what keeps users of the record from making them.
   */
  constructor(fields: MemberQuoteSummaryFields) {
    this.fields = Object.freeze({ ...fields, allowedActions: new Set(fields.allowedActions) });
    Object.freeze(this);
  }

  get quoteRequestId(): string {
    return this.fields.quoteRequestId;
  }
  get quoteRequestNumber(): string {
    return this.fields.quoteRequestNumber;
  }
  get providerServiceId(): string {
    return this.fields.providerServiceId;
  }
  get status(): MemberQuoteStatus {
    return this.fields.status;
  }
  get version(): number {
    return this.fields.version;
  }
  get responseDeadlineAt(): Date {
    return this.fields.responseDeadlineAt;
  }
  get quoteValidUntil(): Date | undefined {
    return this.fields.quoteValidUntil;
  }
  get depositPaymentDeadlineAt(): Date | undefined {
    return this.fields.depositPaymentDeadlineAt;
  }
  get currentQuoteVersion(): number | undefined {
    return this.fields.currentQuoteVersion;
  }
  get acceptedQuoteVersion(): number | undefined {
    return this.fields.acceptedQuoteVersion;
  }
  get price(): MemberQuoteAmounts | undefined {
    return this.fields.price;
  }
  get terminationReason(): string | undefined {
    return this.fields.terminationReason;
  }
  get allowedActions(): ReadonlySet<MemberQuoteAction> {
    return this.fields.allowedActions;
  }
  get convertedOrderId(): string | undefined {
    return this.fields.convertedOrderId;
  }
  get createdAt(): Date {
    return this.fields.createdAt;
  }
  get updatedAt(): Date {
    return this.fields.updatedAt;
  }
  get sourceInspectionOrderId(): string | undefined {
    return this.fields.sourceInspectionOrderId;
  }

  /**
   * False for every action when the reader met an unrecognised status, because UNKNOWN permits
   * none.
   */
  allows(action: MemberQuoteAction): boolean {
    return this.fields.allowedActions.has(action);
  }
}

/**
 * Keys the reader insists on, including ones whose value may be null, such as quoteValidUntil and
 * price. The key sourceInspectionOrderId is not among them and is read as optional.
 */
const summaryKeys = [
  "quoteRequestId",
  "quoteRequestNumber",
  "providerId",
  "providerServiceId",
  "status",
  "version",
  "responseDeadlineAt",
  "quoteValidUntil",
  "depositPaymentDeadlineAt",
  "currentQuoteVersion",
  "acceptedQuoteVersion",
  "price",
  "terminationReason",
  "allowedActions",
  "convertedOrderId",
  "createdAt",
  "updatedAt",
];

/**
 * A failure in one field throws out of fromJson, so callers get either a whole summary or none.
 */
export const MemberQuoteSummaryDto = {
  fromJson(json: unknown): MemberQuoteSummary {
    const map = MemberWire.object(json, "MemberQuoteSummary");
    requireWireKeys(map, summaryKeys, "MemberQuoteSummary");
    // Read ahead of the other fields because memberQuoteActions needs it to filter the allowed
    // actions. Text that is not recognised becomes UNKNOWN instead of refusing the summary.
    const status = memberQuoteStatusFromApi(wireField(map, "status"));
    const quoteRequestId = CanonicalWire.decimalId(wireField(map, "quoteRequestId"), "quoteRequestId");
    const quoteRequestNumber = text(wireField(map, "quoteRequestNumber"), "quoteRequestNumber");
    // The result is dropped on purpose: the id has to be well formed, but the record does not
    // carry it.
    CanonicalWire.decimalId(wireField(map, "providerId"), "providerId");
    // A null price stays undefined rather than turning into zero amounts, so "not priced yet" and
    // "costs nothing" remain distinct. A price that is present but has a negative total refuses
    // the whole summary.
    const fields: MemberQuoteSummaryFields = {
      quoteRequestId,
      quoteRequestNumber,
      providerServiceId: CanonicalWire.decimalId(wireField(map, "providerServiceId"), "providerServiceId"),
      status,
      version: CanonicalWire.int64(wireField(map, "version"), "version", 1),
      responseDeadlineAt: CanonicalWire.instant(wireField(map, "responseDeadlineAt"), "responseDeadlineAt"),
      quoteValidUntil: optionalInstant(wireField(map, "quoteValidUntil"), "quoteValidUntil"),
      depositPaymentDeadlineAt: optionalInstant(
        wireField(map, "depositPaymentDeadlineAt"),
        "depositPaymentDeadlineAt",
      ),
      currentQuoteVersion: optionalVersion(wireField(map, "currentQuoteVersion"), "currentQuoteVersion"),
      acceptedQuoteVersion: optionalVersion(wireField(map, "acceptedQuoteVersion"), "acceptedQuoteVersion"),
      price: none(wireField(map, "price"))
        ? undefined
        : MemberQuoteAmountsDto.fromJson(wireField(map, "price")),
      terminationReason: optionalText(wireField(map, "terminationReason"), "terminationReason"),
      allowedActions: memberQuoteActions(wireField(map, "allowedActions"), status),
      convertedOrderId: MemberWire.optionalDecimalId(wireField(map, "convertedOrderId"), "convertedOrderId"),
      createdAt: CanonicalWire.instant(wireField(map, "createdAt"), "createdAt"),
      updatedAt: CanonicalWire.instant(wireField(map, "updatedAt"), "updatedAt"),
      sourceInspectionOrderId: MemberWire.optionalDecimalId(
        wireField(map, "sourceInspectionOrderId"),
        "sourceInspectionOrderId",
      ),
    };
    return new MemberQuoteSummary(fields);
  },
};

/**
 * The line type and code are open text, so kinds this code does not know still load. The unit
 * amount may be missing while the amount is required, and a discount can carry a negative amount,
 * such as -500.00.
 */
export class MemberQuotePriceLine {
  constructor(
    readonly lineType: string,
    readonly code: string,
    readonly name: string,
    readonly quantity: number,
    readonly unitAmount: Money | undefined,
    readonly amount: Money,
  ) {
    Object.freeze(this);
  }

  /**
   * Both parts must match exactly. A DISCOUNT line with some other code is an ordinary discount,
   * and the code alone on another line type does not count.
   */
  get isInspectionFeeCredit(): boolean {
    return this.lineType === "DISCOUNT" && this.code === "INSPECTION_FEE_CREDIT";
  }
}

/**
 * Here unitAmount is listed although its value may be null, while metadata is not listed and may
 * be left out.
 */
const lineKeys = [
  "id",
  "quoteVersion",
  "lineNumber",
  "lineType",
  "code",
  "name",
  "quantity",
  "unitAmount",
  "amount",
];

export const MemberQuotePriceLineDto = {
  fromJson(json: unknown): MemberQuotePriceLine {
    const map = MemberWire.object(json, "QuotePriceLine");
    requireWireKeys(map, lineKeys, "QuotePriceLine");
    // These three values are checked and then dropped. Nothing here sorts by lineNumber, so it has
    // no effect on the order of the lines.
    CanonicalWire.decimalId(wireField(map, "id"), "id");
    CanonicalWire.int64(wireField(map, "quoteVersion"), "quoteVersion", 1);
    CanonicalWire.int64(wireField(map, "lineNumber"), "lineNumber", 1);
    // Metadata may be absent, but if present it has to be an object. Its content is not kept.
    const metadata = wireField(map, "metadata");
    if (!none(metadata)) MemberWire.object(metadata, "metadata");
    return new MemberQuotePriceLine(
      text(wireField(map, "lineType"), "lineType"),
      text(wireField(map, "code"), "code"),
      text(wireField(map, "name"), "name"),
      MemberWire.number(wireField(map, "quantity"), "quantity"),
      MemberWire.optionalPhp(wireField(map, "unitAmount"), "unitAmount"),
      MemberWire.php(wireField(map, "amount"), "amount"),
    );
  },
};

/**
 * The creditable amount is the one sum that must be present. The constructor does not tie the
 * others to the state, so callers check each for undefined whatever the state is.
 */
export class MemberInspectionFeeCredit {
  constructor(
    readonly state: InspectionFeeCreditState,
    readonly creditableAmount: Money,
    readonly amount: Money | undefined,
    readonly payableAmount: Money | undefined,
    readonly depositAmount: Money | undefined,
    readonly deadlineAt: Date | undefined,
  ) {
    Object.freeze(this);
  }
}

export const MemberInspectionFeeCreditDto = {
  fromJson(json: unknown): MemberInspectionFeeCredit {
    const map = MemberWire.object(json, "InspectionFeeCredit");
    // Only what a credit needs in any state is required here; the remaining amounts and the
    // deadline go through optional readers.
    requireWireKeys(map, ["sourceInspectionOrderId", "state", "creditableAmount"], "InspectionFeeCredit");
    // Checked but not kept; the summary has its own optional field for this order.
    CanonicalWire.decimalId(wireField(map, "sourceInspectionOrderId"), "sourceInspectionOrderId");
    // An unrecognised state is read as NOT_APPLIED rather than refusing the credit.
    return new MemberInspectionFeeCredit(
      inspectionFeeCreditStateFromApi(wireField(map, "state")),
      MemberWire.php(wireField(map, "creditableAmount"), "creditableAmount"),
      MemberWire.optionalPhp(wireField(map, "amount"), "amount"),
      MemberWire.optionalPhp(wireField(map, "payableAmount"), "payableAmount"),
      MemberWire.optionalPhp(wireField(map, "depositAmount"), "depositAmount"),
      optionalInstant(wireField(map, "deadlineAt"), "deadlineAt"),
    );
  },
};

/**
 * The reason code is kept as plain text and is not matched against MemberQuoteReasonCode, so a
 * code outside that vocabulary still loads.
 */
export class MemberQuoteProviderWithdrawal {
  constructor(
    readonly reasonCode: string,
    readonly remark: string | undefined,
  ) {
    Object.freeze(this);
  }
}

export interface MemberQuoteDetailFields {
  readonly quoteRequest: MemberQuoteSummary;
  readonly addressId: string;
  readonly description?: string;
  readonly serviceQuantity: number;
  readonly serviceName: string;
  /**
   * Empty, not undefined, when the area could not be read, so test for "" before showing it.
   */
  readonly areaLabel: string;
  readonly attachmentUrls: readonly string[];
  /**
   * The ids come from the request and the names from the options snapshot. They are read
   * separately, and the names can be empty while ids are present, so do not pair them by index.
   */
  readonly optionIds: readonly string[];
  readonly optionNames: readonly string[];
  readonly respondedAt?: Date;
  readonly remark?: string;
  /**
   * Open text, undefined when there is no current quote snapshot.
   */
  readonly responseType?: string;
  readonly reasonCode?: string;
  readonly priceLines: readonly MemberQuotePriceLine[];
  /**
   * Undefined both when the server sent no credit and when the credit could not be decoded.
   */
  readonly inspectionFeeCredit?: MemberInspectionFeeCredit;
  readonly providerWithdrawal?: MemberQuoteProviderWithdrawal;
}

/** One quote request with what the provider quoted against and its latest answer. */
export class MemberQuoteDetail {
  readonly fields: MemberQuoteDetailFields;

  /**
   * Only the outer object is copied and frozen. The arrays are the caller's own, so whoever builds
   * a detail must not change them afterwards.
   */
  constructor(fields: MemberQuoteDetailFields) {
    this.fields = Object.freeze({ ...fields });
    Object.freeze(this);
  }

  get quoteRequest(): MemberQuoteSummary {
    return this.fields.quoteRequest;
  }
  get serviceName(): string {
    return this.fields.serviceName;
  }
  get attachmentUrls(): readonly string[] {
    return this.fields.attachmentUrls;
  }
  get optionIds(): readonly string[] {
    return this.fields.optionIds;
  }
  get optionNames(): readonly string[] {
    return this.fields.optionNames;
  }
  get areaLabel(): string {
    return this.fields.areaLabel;
  }
  get priceLines(): readonly MemberQuotePriceLine[] {
    return this.fields.priceLines;
  }

  /**
   * Also false while there is no answer, since responseType is then undefined. A provider
   * withdrawing is recorded separately in providerWithdrawal and does not make this true.
   */
  get providerDeclined(): boolean {
    return this.fields.responseType === "DECLINE";
  }
}

/**
 * Both city names must be non-empty strings, otherwise the label is empty; half a label is not
 * shown. With city1 "Metro Manila" and city2 "Makati City" the result is "Makati City, Metro
 * Manila". A malformed area leaves the rest of the detail readable.
 */
function areaLabelOf(value: unknown): string {
  if (!isWireObject(value)) return "";
  const city2 = wireField(value, "city2");
  const city1 = wireField(value, "city1");
  return typeof city2 === "string" && city2 !== "" && typeof city1 === "string" && city1 !== ""
    ? `${city2}, ${city1}`
    : "";
}

/**
 * Option names are extra display text: a snapshot that does not decode gives an empty list and the
 * detail still loads. One selected option named "Coil wash" gives ["Coil wash"].
 */
function optionNamesOf(value: unknown): readonly string[] {
  if (none(value)) return [];
  const snapshot = MemberWire.tryDecode(value, (json) => orderOptionsSnapshot(json));
  return snapshot === undefined ? [] : snapshot.selectedOptions.map((option) => option.displayName);
}

/**
 * Stricter than the option names: once a withdrawal is present, a missing or empty reason code
 * throws and refuses the whole detail.
 */
function withdrawalOf(value: unknown): MemberQuoteProviderWithdrawal | undefined {
  if (none(value)) return undefined;
  const map = MemberWire.object(value, "providerWithdrawal");
  return new MemberQuoteProviderWithdrawal(
    text(wireField(map, "reasonCode"), "reasonCode"),
    optionalText(wireField(map, "remark"), "remark"),
  );
}

export const MemberQuoteDetailDto = {
  fromJson(json: unknown): MemberQuoteDetail {
    const map = MemberWire.object(json, "MemberQuoteDetail");
    // Only these three are required. The current quote snapshot, attachments, credit and
    // withdrawal each have a fallback for null further down.
    requireWireKeys(map, ["quoteRequest", "quoteBasisSnapshot", "priceLines"], "MemberQuoteDetail");
    const quoteRequest = MemberQuoteSummaryDto.fromJson(wireField(map, "quoteRequest"));
    const basis = MemberWire.object(wireField(map, "quoteBasisSnapshot"), "quoteBasisSnapshot");
    const service = MemberWire.object(wireField(basis, "service"), "basis.service");
    const request = MemberWire.object(wireField(basis, "request"), "basis.request");
    const optionNames = optionNamesOf(wireField(basis, "options"));
    const currentWire = wireField(map, "currentQuoteSnapshot");
    // An empty object stands in for a missing snapshot, so the four optional reads from it below
    // give undefined without a null check at each one.
    const current: WireObject = none(currentWire)
      ? {}
      : MemberWire.object(currentWire, "currentQuoteSnapshot");
    const addressId = CanonicalWire.decimalId(wireField(request, "addressId"), "request.addressId");
    const description = optionalText(wireField(request, "description"), "request.description");
    const quantity = MemberWire.number(wireField(basis, "serviceQuantity"), "basis.serviceQuantity");
    // Zero is refused along with negative numbers.
    if (quantity <= 0) throw new FormatError("basis.serviceQuantity must be positive");
    const serviceName = text(wireField(service, "displayName"), "service.displayName");
    const attachments = wireField(map, "attachmentUrls");
    // A null list means no attachments, but each link that is present has to parse as an HTTPS URL
    // or httpsUrl throws.
    const attachmentUrls = none(attachments)
      ? []
      : MemberWire.items(attachments, "attachmentUrls", (url) =>
          httpsUrl(url, (t) => parsedHttpsUrl(t) !== undefined),
        );
    // Unlike the attachments, a null list has no fallback here. The ids need only be non-empty
    // text; they are not held to the decimal form of the other ids.
    const optionIds = MemberWire.items(wireField(request, "optionIds"), "request.optionIds", (id) =>
      text(id, "optionId"),
    );
    // Decoded through tryDecode further down, so a credit that cannot be read costs only this
    // field, whereas a bad withdrawal refuses the detail.
    const creditWire = wireField(map, "inspectionFeeCredit");
    return new MemberQuoteDetail({
      quoteRequest,
      addressId,
      description,
      serviceQuantity: quantity,
      serviceName,
      areaLabel: areaLabelOf(wireField(basis, "area")),
      attachmentUrls,
      optionIds,
      optionNames,
      respondedAt: optionalInstant(wireField(current, "respondedAt"), "respondedAt"),
      remark: optionalText(wireField(current, "remark"), "remark"),
      responseType: optionalText(wireField(current, "responseType"), "responseType"),
      reasonCode: optionalText(wireField(current, "reasonCode"), "reasonCode"),
      priceLines: MemberWire.items(wireField(map, "priceLines"), "priceLines", (line) =>
        MemberQuotePriceLineDto.fromJson(line),
      ),
      inspectionFeeCredit: none(creditWire)
        ? undefined
        : MemberWire.tryDecode(creditWire, (credit) => MemberInspectionFeeCreditDto.fromJson(credit)),
      providerWithdrawal: withdrawalOf(wireField(map, "providerWithdrawal")),
    });
  },
};

/**
 * The constructor does not check the link. Code that builds one without the reader must pass a
 * link that the checkout rule has already accepted. An undefined expiry means the server gave
 * none.
 */
export class QuoteDepositPaymentIntent {
  constructor(
    readonly aggregateId: string,
    readonly checkoutUrl: string,
    readonly expiresAt: Date | undefined,
  ) {
    Object.freeze(this);
  }
}

/**
 * The parsed link serves only as a test, and the original string is returned. The error is built
 * from the field name alone, so the refused link is not passed into it.
 */
function checkoutUrl(value: unknown): string {
  const url = text(value, "checkoutUrl");
  if (parseCheckoutUrlOfFlavour(url) === undefined) throw refusedCheckoutUrl("checkoutUrl");
  return url;
}

export const QuoteDepositPaymentIntentDto = {
  fromJson(json: unknown): QuoteDepositPaymentIntent {
    const map = MemberWire.object(json, "PaymentIntent");
    // Must be well formed but is dropped; the record identifies the payment by aggregateId.
    CanonicalWire.decimalId(wireField(map, "paymentIntentId"), "paymentIntentId");
    return new QuoteDepositPaymentIntent(
      CanonicalWire.decimalId(wireField(map, "aggregateId"), "aggregateId"),
      // The member's browser opens it: only what the checkout-link rule accepts.
      checkoutUrl(wireField(map, "checkoutUrl")),
      optionalInstant(wireField(map, "expiresAt"), "expiresAt"),
    );
  },
};

/**
 * With refused entries left out, items can be shorter than the page the server sent: 20 entries
 * with 1 refused leave 19. A short list is therefore no proof that this is the last page.
 */
export interface MemberQuotePage {
  readonly items: readonly MemberQuoteSummary[];
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;
  /** Entries the reader refused and left out. */
  readonly refused?: number;
}

export const MemberQuotePageDto = {
  fromJson(json: unknown): MemberQuotePage {
    const page = MemberWire.page(json, (item) => MemberQuoteSummaryDto.fromJson(item));
    const { items, pageSize, total, refused } = page;
    // The fields are picked by name, so anything else on the decoded page stays behind. The freeze
    // covers the page object, not the items array.
    return Object.freeze({ items, page: page.page, pageSize, total, refused });
  },
};
