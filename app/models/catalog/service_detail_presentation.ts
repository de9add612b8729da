/*
 * Decodes the wire record behind a service detail page into frozen, read-only values.
 * `ServiceDetailPresentationDto.fromJson` takes the record apart and hands its parts to private
 * readers, which pick fields with `wireField`, check them and throw `FormatError` where a rule is
 * broken. Provider, service, order total and reviews are read strictly, while avatars and the
 * deposit go through `lenient`, which may yield undefined instead. The readers keep no state, and
 * their sequence decides which error surfaces first.
 */
import { CanonicalWire } from "@shared/api/canonical_wire";
import { isNone, MemberWire } from "@shared/api/member_wire";
import type { Money } from "@shared/api/money";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField, wireIntegerOf } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { httpsEvidenceUrl, publicMediaUrl } from "@app/models/common/media_url";
import type { ReviewReply } from "./review_reply";

export type { ReviewReply };

/** What the booking deposit is based on; any other wire value is `unknown`. */
export const ServiceDepositBasis = {
  fixedPrice: "FIXED_PRICE",
  quoteStartingPrice: "QUOTE_STARTING_PRICE",
  inspectionFee: "INSPECTION_FEE",
  unknown: "unknown",
} as const;
export type ServiceDepositBasis = (typeof ServiceDepositBasis)[keyof typeof ServiceDepositBasis];

/**
 * Typed over `unknown` so that `has` takes a raw wire value without a cast. A basis added to
 * `ServiceDepositBasis` must be added here as well, or it is still read as `unknown`.
 */
const depositBases: ReadonlySet<unknown> = new Set([
  ServiceDepositBasis.fixedPrice,
  ServiceDepositBasis.quoteStartingPrice,
  ServiceDepositBasis.inspectionFee,
]);

/**
 * Matches the exact string and does not throw: "FIXED_PRICE" comes back as it is, while
 * "fixed_price", null or a number gives `unknown`. A deposit with a new basis therefore keeps its
 * amount.
 */
export function serviceDepositBasisFromApi(value: unknown): ServiceDepositBasis {
  return depositBases.has(value) ? (value as ServiceDepositBasis) : ServiceDepositBasis.unknown;
}

/**
 * When built by `readWindow`, `endsAt` is strictly later than `startsAt`.
 */
export interface BusinessHoursWindow {
  readonly startsAt: Date;
  readonly endsAt: Date;
}

export interface ServiceProviderPresentation {
  readonly avatar: string | undefined;
  readonly verified: boolean;
  readonly about: string | undefined;
  /** Absent: the API gave no hours; empty: it gave none in the list. */
  readonly businessHours: readonly BusinessHoursWindow[] | undefined;
}

export interface PlatformServicePresentation {
  readonly description: string | undefined;
  readonly materialsIncluded: boolean | undefined;
  readonly requiresPhotoEvidence: boolean;
  readonly requiresQuoteApproval: boolean;
}

export interface ServiceDepositPresentation {
  readonly amount: Money;
  readonly basis: ServiceDepositBasis;
  readonly creditedToFinalTotal: boolean;
}

export interface ServiceReviewPreview {
  readonly id: string;
  readonly memberName: string | undefined;
  readonly memberAvatar: string | undefined;
  readonly memberAnonymized: boolean;
  /**
   * A whole number from 1 to 5, as `readReview` enforces.
   */
  readonly rating: number;
  readonly content: string;
  readonly evidenceUrls: readonly string[];
  readonly createdAt: Date;
  readonly reply: ReviewReply | undefined;
}

export interface ServiceDetailPresentation {
  readonly provider: ServiceProviderPresentation;
  readonly service: PlatformServicePresentation | undefined;
  readonly paymentMethods: readonly string[];
  readonly deposit: ServiceDepositPresentation | undefined;
  /**
   * Undefined means no total was given, which differs from a total of 0.
   */
  readonly orderTotal: number | undefined;
  readonly reviews: readonly ServiceReviewPreview[];
}

/**
 * Takes real booleans only, with no coercion: "true", 1, null and undefined throw, and the message
 * names the field.
 */
function booleanOf(value: unknown, field: string): boolean {
  if (typeof value !== "boolean") throw new FormatError(`${field} must be a boolean`);
  return value;
}

/**
 * For fields the page can do without. A none value skips `read`; any other value goes to
 * `tryDecode`, whose result may also be undefined, so callers cannot tell an absent field from one
 * that gave no value.
 */
function lenient<T>(value: unknown, read: (value: unknown) => T): T | undefined {
  return isNone(value) ? undefined : MemberWire.tryDecode(value, read);
}

function readWindow(value: unknown): BusinessHoursWindow {
  const map = MemberWire.record(value, "business hours window", ["startsAt", "endsAt"]);
  const startsAt = CanonicalWire.instant(wireField(map, "startsAt"), "businessHours.startsAt");
  const endsAt = CanonicalWire.instant(wireField(map, "endsAt"), "businessHours.endsAt");
  // Compares moments in milliseconds, so windows written with different offsets still compare
  // correctly. Equal times are refused too: 09:00 to 09:00 throws. Windows of one list are not
  // compared with each other.
  if (endsAt.getTime() <= startsAt.getTime())
    throw new FormatError("businessHours.endsAt must be after startsAt");
  // The freeze is shallow: the two fields cannot be reassigned, but a `Date` keeps its setters, so
  // callers must not change it in place.
  return Object.freeze({ startsAt, endsAt });
}

function readProvider(value: unknown): ServiceProviderPresentation {
  const map = MemberWire.record(value, "provider presentation", [
    "avatar",
    "verified",
    "supportsCash",
    "about",
    "businessHours",
  ]);
  const avatar = lenient(wireField(map, "avatar"), (url) => publicMediaUrl(url, "provider.avatar"));
  const verified = booleanOf(wireField(map, "verified"), "provider.verified");
  // Checked but not carried into the result: a provider whose `supportsCash` is not a boolean is
  // refused, although the presentation has no such field.
  booleanOf(wireField(map, "supportsCash"), "provider.supportsCash");
  const about = MemberWire.optionalText(wireField(map, "about"), "provider.about");
  const hours = wireField(map, "businessHours");
  const businessHours = isNone(hours)
    ? undefined
    : MemberWire.items(hours, "provider.businessHours", readWindow);
  return Object.freeze({ avatar, verified, about, businessHours });
}

function readService(value: unknown): PlatformServicePresentation {
  const map = MemberWire.record(value, "service presentation", [
    "description",
    "materialsIncluded",
    "requiresPhotoEvidence",
    "requiresQuoteApproval",
  ]);
  const description = MemberWire.optionalText(wireField(map, "description"), "service.description");
  const materials = wireField(map, "materialsIncluded");
  // Keeps three states apart: undefined when the API does not say, otherwise true or false. The
  // two flags below have no such middle state and throw when they are not booleans.
  const materialsIncluded = isNone(materials) ? undefined : booleanOf(materials, "service.materialsIncluded");
  return Object.freeze({
    description,
    materialsIncluded,
    requiresPhotoEvidence: booleanOf(
      wireField(map, "requiresPhotoEvidence"),
      "service.requiresPhotoEvidence",
    ),
    requiresQuoteApproval: booleanOf(
      wireField(map, "requiresQuoteApproval"),
      "service.requiresQuoteApproval",
    ),
  });
}

/**
 * Throws on a broken rule; `fromJson` calls it through `lenient`, so a broken deposit is handled
 * there. Zero passes the sign check, since 0n is not below 0n, and an unfamiliar basis is kept as
 * `unknown` rather than refused.
 */
function readDeposit(value: unknown): ServiceDepositPresentation {
  const map = MemberWire.record(value, "service deposit", ["amount", "basis", "creditedToFinalTotal"]);
  const amount = MemberWire.php(wireField(map, "amount"), "deposit.amount");
  // A negative deposit is no deposit: it must never be shown or asked for.
  if (amount.minorUnits < 0n) throw new FormatError("deposit.amount must not be negative");
  return Object.freeze({
    amount,
    basis: serviceDepositBasisFromApi(wireField(map, "basis")),
    creditedToFinalTotal: booleanOf(wireField(map, "creditedToFinalTotal"), "deposit.creditedToFinalTotal"),
  });
}

function readOrderTotal(value: unknown): number | undefined {
  if (isNone(value)) return undefined;
  const integer = wireIntegerOf(value);
  // The range is checked on the bigint, before `Number` could round it: 9007199254740991 passes
  // and 9007199254740992 throws. Zero is a valid total.
  if (integer === undefined || integer < 0n || integer > BigInt(Number.MAX_SAFE_INTEGER))
    throw new FormatError("orderTotal must be a non-negative integer");
  return Number(integer);
}

export const ReviewReplyDto = {
  /** Null gives none; anything else is a reply or a format error. */
  fromJson(json: unknown): ReviewReply | undefined {
    if (isNone(json)) return undefined;
    const map = MemberWire.object(json, "review.reply");
    // Runs before the fields are read, so a reply lacking a key is reported as incomplete and not
    // as having bad content.
    requireWireKeys(map, ["content", "repliedAt"], "review.reply");
    const content = wireField(map, "content");
    // Only the empty string is refused; the text is not trimmed, so a single blank would pass. A
    // review's own `content` may be empty.
    if (typeof content !== "string" || content === "")
      throw new FormatError("review.reply.content must be non-empty text");
    return Object.freeze({
      content,
      replyTime: CanonicalWire.instant(wireField(map, "repliedAt"), "review.reply.repliedAt"),
    });
  },
};

function readReview(value: unknown): ServiceReviewPreview {
  const map = MemberWire.record(value, "review preview", [
    "id",
    "memberName",
    "memberAvatar",
    "memberAnonymized",
    "rating",
    "content",
    "evidenceUrls",
    "createdAt",
    "reply",
  ]);
  // The rating is checked as a bigint and turned into a number only in the result. A non-integer
  // and a value out of range, such as 0 or 6, get different messages; 1 and 5 are both accepted.
  const ratingWire = wireIntegerOf(wireField(map, "rating"));
  if (ratingWire === undefined) throw new FormatError("review.rating must be an integer");
  if (ratingWire < 1n || ratingWire > 5n) throw new FormatError("review.rating must be between 1 and 5");
  const id = MemberWire.text(wireField(map, "id"), "review.id");
  const memberName = MemberWire.optionalText(wireField(map, "memberName"), "review.memberName");
  // Uses the evidence rule, which has no length limit, whereas the provider's avatar is held to
  // the 1000 code points of `publicMediaUrl`.
  const memberAvatar = lenient(wireField(map, "memberAvatar"), (url) =>
    httpsEvidenceUrl(url, "review.memberAvatar"),
  );
  const memberAnonymized = booleanOf(wireField(map, "memberAnonymized"), "review.memberAnonymized");
  const content = wireField(map, "content");
  if (typeof content !== "string") throw new FormatError("review.content must be a string");
  // Not wrapped in `lenient`, unlike the avatar above: `httpsEvidenceUrl` throws on an address
  // that is not exact HTTPS, and nothing in this method catches it.
  const evidenceUrls = MemberWire.items(wireField(map, "evidenceUrls"), "review.evidenceUrls", (url) =>
    httpsEvidenceUrl(url, "review.evidenceUrl"),
  );
  const createdAt = CanonicalWire.instant(wireField(map, "createdAt"), "review.createdAt");
  const reply = ReviewReplyDto.fromJson(wireField(map, "reply"));
  return Object.freeze({
    id,
    memberName,
    memberAvatar,
    memberAnonymized,
    rating: Number(ratingWire),
    content,
    evidenceUrls,
    createdAt,
    reply,
  });
}

export const ServiceDetailPresentationDto = {
  fromJson(json: unknown): ServiceDetailPresentation {
    const map = MemberWire.record(json, "service detail presentation", [
      "provider",
      "service",
      "paymentMethods",
      "deposit",
      "orderTotal",
      "reviews",
    ]);
    const provider = readProvider(wireField(map, "provider"));
    const serviceWire = wireField(map, "service");
    // A none value means the page has no service part. Once the part is present it is read
    // strictly, and a bad flag inside it throws.
    const service = isNone(serviceWire) ? undefined : readService(serviceWire);
    const paymentMethods = MemberWire.items(wireField(map, "paymentMethods"), "paymentMethods", (method) =>
      MemberWire.text(method, "paymentMethod"),
    );
    const deposit = lenient(wireField(map, "deposit"), readDeposit);
    const orderTotal = readOrderTotal(wireField(map, "orderTotal"));
    const reviews = MemberWire.items(wireField(map, "reviews"), "reviews", readReview);
    return Object.freeze({ provider, service, paymentMethods, deposit, orderTotal, reviews });
  },

  // Decodes a single review by the same rules as an entry of `reviews`, so both ways give equal
  // values for the same record.
  reviewFromJson(json: unknown): ServiceReviewPreview {
    return readReview(json);
  },
};
