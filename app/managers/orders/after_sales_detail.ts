/*
 * Turns the untyped body of the case endpoint into a frozen record of one after-sales case.
 * `decodeDetail` checks the containers first, then reads single fields through shared value
 * readers and passes nested objects to small decoders. Strictness varies: required fields and the
 * main lists must be well formed or the whole decode fails, while evidence items and refund
 * channels that cannot be read are dropped. `memberAfterSalesDetail` then joins the fields to a
 * prototype whose getters work out the derived values on demand.
 */
import type { Money } from "@shared/api/money";
import { grantedActions } from "@shared/api/wire_contract";
import { wireField, type WireObject } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import {
  AfterSalesCaseStatus,
  AfterSalesCaseStatusX,
  AfterSalesOriginX,
  type AfterSalesOrigin,
} from "@app/models/orders/after_sales_case";
import { parsedHttpsUrl } from "@app/models/common/media_url";
import {
  _flag,
  _id,
  _instant,
  _integer,
  _list,
  _map,
  _money,
  _nonNegativeInt,
  _optionalId,
  _optionalInstant,
  _optionalMoney,
  _optionalText,
  _positiveInt,
  _text,
  _version,
  frozenList,
} from "./after_sales_values";
import { isNone } from "@shared/api/member_wire";

/**
 * The type below is the union of these values and `exactMember` searches the same object, so a
 * value added here reaches both.
 */
export const AfterSalesEvidenceMediaType = { image: "IMAGE", video: "VIDEO", document: "DOCUMENT" } as const;
export type AfterSalesEvidenceMediaType =
  (typeof AfterSalesEvidenceMediaType)[keyof typeof AfterSalesEvidenceMediaType];

/**
 * An unknown value here fails the whole decode, whereas an unknown evidence media type only drops
 * its item.
 */
export const AfterSalesPrivacyRequestType = {
  access: "ACCESS",
  correction: "CORRECTION",
  restriction: "RESTRICTION",
  deletion: "DELETION",
} as const;
export type AfterSalesPrivacyRequestType =
  (typeof AfterSalesPrivacyRequestType)[keyof typeof AfterSalesPrivacyRequestType];

/**
 * Searches the values, not the keys, by strict equality: `"IMAGE"` is found, while `"image"`, `"
 * IMAGE"` and `null` give `undefined`.
 */
function exactMember<T extends string>(members: Readonly<Record<string, T>>, value: unknown): T | undefined {
  return Object.values(members).find((member) => member === value);
}

export const AfterSalesEvidenceMediaTypeX = {
  tryFromApi: (value: unknown) => exactMember(AfterSalesEvidenceMediaType, value),
};
export const AfterSalesPrivacyRequestTypeX = {
  tryFromApi: (value: unknown) => exactMember(AfterSalesPrivacyRequestType, value),
};

/** The pair every command on an existing case needs. */
export class AfterSalesCaseRef {
  constructor(
    readonly caseId: string,
    readonly version: string,
  ) {}
}

/**
 * True while the case is with the member and not over. For example, `MEMBER` with `CLOSED` gives
 * false. Any status other than the two named counts as still running, even one the app does not
 * know.
 */
export function afterSalesAwaitsMember(ownerRole: string, status: string): boolean {
  return ownerRole === "MEMBER" && status !== "CLOSED" && status !== "WITHDRAWN";
}

export interface MemberAfterSalesResolution {
  readonly id: string;
  /**
   * The decoder keeps resolutions in the order received and does not sort by this number.
   */
  readonly sequenceNo: number;
  readonly type: string;
  readonly status: string;
  readonly summary?: string;
  /**
   * Required for a resolution, unlike the two completion times below.
   */
  readonly acceptBy: Date;
  readonly amount?: Money;
  readonly impactExplanation?: string;
  readonly calculationDetail?: string;
  readonly costBearer?: string;
  readonly expectedCompletionAt?: Date;
  readonly completedAt?: Date;
}

export interface MemberAfterSalesRecovery {
  readonly type: string;
  readonly status: string;
  readonly scheduledStartAt: Date;
  readonly scheduledEndAt: Date;
  readonly freeOfCharge: boolean;
  readonly detail: string;
}

export interface MemberAfterSalesDamageAssessment {
  readonly status: string;
  readonly approvedCompensation?: Money;
  readonly coverageLimit?: Money;
  readonly requiredMaterials: readonly string[];
  readonly assessmentSummary: string;
}

export interface MemberAfterSalesGovernance {
  readonly responsibilityParty: string;
  readonly rationale: string;
  readonly platformFault: boolean;
  readonly preventionHint: string;
}

export interface MemberAfterSalesFeedback {
  /**
   * A whole number; the decoder passes 1 and 5 as its bounds.
   */
  readonly satisfactionScore: number;
  readonly resolved: boolean;
  readonly reopenReason?: string;
  readonly comment?: string;
  readonly submittedAt: Date;
}

export interface MemberAfterSalesThirdParty {
  readonly type: string;
  readonly status: string;
  readonly partnerName: string;
  readonly referenceNumber: string;
  readonly summary: string;
  readonly nextUpdateAt?: Date;
}

/**
 * Frozen like the plain records here, but built by a constructor, so `open` sits on the prototype
 * and is worked out from the status at each read.
 */
export class MemberAfterSalesPrivacyRequest {
  constructor(
    readonly type: AfterSalesPrivacyRequestType,
    readonly detail: string,
    readonly status: string,
    readonly submittedAt: Date,
    readonly acknowledgeDueAt: Date,
    readonly completeDueAt: Date,
    readonly acknowledgedAt: Date | undefined,
    readonly outcomeNote: string | undefined,
  ) {
    // Parameter properties are assigned before the constructor's body runs, so all fields are set
    // by the time of the freeze. A subclass could not add fields of its own afterwards.
    Object.freeze(this);
  }

  /**
   * Any other status counts as not open, including one the app does not know.
   */
  get open(): boolean {
    return this.status === "SUBMITTED" || this.status === "ACKNOWLEDGED";
  }
}

export interface AfterSalesEvidenceItem {
  readonly mediaType: AfterSalesEvidenceMediaType;
  /**
   * The text as it was sent; `parsedHttpsUrl` has accepted it, but its parsed form is not stored.
   */
  readonly url: string;
}

export interface AfterSalesEvidenceLimits {
  /**
   * Applies together with `maxItemsPerCase`: the attachment list takes the smaller of this and the
   * places the case has left.
   */
  readonly maxItemsPerSubmission: number;
  readonly maxItemsPerCase: number;
  readonly maxCaseBytes: number;
  readonly maxImageBytes: number;
  readonly maxVideoBytes: number;
  readonly maxVideoSeconds: number;
  readonly maxDocumentBytes: number;
  /**
   * Counts against `maxItemsPerCase`, so 7 used of 10 leaves 3.
   */
  readonly usedItems: number;
  readonly redactionHintKey: string;
}

export interface MemberRefundSettlement {
  readonly amount: Money;
  readonly method: string;
  readonly settledAt: Date;
}

export interface MemberAfterSalesRefund {
  readonly status: string;
  readonly amount: Money;
  readonly updatedAt: Date;
  readonly destination: string;
  readonly resolutionId?: string;
  readonly providerReference?: string;
  readonly failure?: string;
  readonly handlerRole?: string;
  readonly requiredMaterials: readonly string[];
  readonly reviewDueAt?: Date;
  readonly nextUpdateAt?: Date;
  readonly succeededAt?: Date;
  /**
   * Absent until the body carries a settlement; once present, its amount, method and time are all
   * required.
   */
  readonly settlement?: MemberRefundSettlement;
  /**
   * Trimmed upper-case codes without repeats, in the order first met; empty when the body lists no
   * usable payment.
   */
  readonly channels: readonly string[];
}

export interface MemberAfterSalesAppeal {
  readonly id: string;
  readonly status: string;
  readonly reason: string;
  readonly submittedAt: Date;
  /**
   * Only the number of elements is kept; the evidence of an appeal is not decoded.
   */
  readonly evidenceCount: number;
  readonly decisionReason?: string;
  readonly decisionAt?: Date;
}

export interface AfterSalesAppealContext {
  readonly deadlineAt: Date;
  readonly basis?: string;
}

/** A timeline entry, held as it arrived; its keys are read leniently where they are shown. */
export type AfterSalesTimelineEntry = WireObject;

export interface MemberAfterSalesDetailFields {
  readonly caseId: string;
  readonly caseNumber: string;
  readonly orderId: string;
  readonly status: string;
  readonly severity: string;
  readonly problemType: string;
  readonly nextActionKey: string;
  readonly version: string;
  readonly ownerRole: string;
  readonly requestedRemedy: string;
  readonly responseOverdue: boolean;
  readonly platformRespondedAt?: Date;
  readonly appeals: readonly MemberAfterSalesAppeal[];
  readonly appealContext?: AfterSalesAppealContext;
  readonly serviceName: string;
  readonly serviceDisplayName?: string;
  readonly orderStatus: string;
  readonly origin: AfterSalesOrigin;
  readonly description?: string;
  readonly timeline: readonly AfterSalesTimelineEntry[];
  /**
   * Comes out of `grantedActions`, which is given no actions when the status is unknown.
   */
  readonly allowedActions: ReadonlySet<string>;
  readonly resolutions: readonly MemberAfterSalesResolution[];
  readonly recoveryArrangements: readonly MemberAfterSalesRecovery[];
  readonly damageAssessments: readonly MemberAfterSalesDamageAssessment[];
  readonly governanceDecisions: readonly MemberAfterSalesGovernance[];
  readonly feedback: readonly MemberAfterSalesFeedback[];
  readonly thirdPartyCollaborations: readonly MemberAfterSalesThirdParty[];
  readonly evidence: readonly AfterSalesEvidenceItem[];
  readonly evidenceLimits: AfterSalesEvidenceLimits;
  readonly privacyRequests: readonly MemberAfterSalesPrivacyRequest[];
  readonly submittedByActorType: string;
  readonly emergencyServicesAdvised: boolean;
  readonly refund?: MemberAfterSalesRefund;
  readonly responseDueAt?: Date;
  readonly legalDueAt?: Date;
  readonly conclusion?: string;
}

/** Values computed from the record on each use, never stored. */
export interface MemberAfterSalesDetailDerived {
  readonly ref: AfterSalesCaseRef;
  readonly awaitsMember: boolean;
  readonly assistedSubmission: boolean;
  readonly systemRefund: boolean;
  readonly immediateDangerDeclared: boolean;
}

/** One after-sales case as the member sees it. */
export type MemberAfterSalesDetail = MemberAfterSalesDetailFields & MemberAfterSalesDetailDerived;

/**
 * Serves as the prototype of the detail objects. `ThisType` lets the compiler treat `this` in the
 * getters as the field record; at run time it is the detail on which the getter is read.
 */
const detailDerived: ThisType<MemberAfterSalesDetailFields> & MemberAfterSalesDetailDerived = {
  get ref() {
    // Each read creates a new object, so two reads of `ref` are not equal by `===`; compare the id
    // and the version instead.
    return new AfterSalesCaseRef(this.caseId, this.version);
  },
  get awaitsMember() {
    // Depends on the owner role as well as the status, so a case that is still running but with
    // someone else gives false.
    return afterSalesAwaitsMember(this.ownerRole, this.status);
  },
  get assistedSubmission() {
    return this.submittedByActorType === "ADMIN";
  },
  get systemRefund() {
    return AfterSalesOriginX.isSystemRefund(this.origin);
  },
  get immediateDangerDeclared() {
    // An exact comparison: no other severity counts, nor does `p0` in lower case.
    return this.severity === "P0";
  },
};

/**
 * Copies the fields onto an object that inherits the getters. The getters are not own properties,
 * so spreading a detail loses `ref`, `awaitsMember` and the others; a changed copy has to be
 * passed through this function again. A field must not share a name with a getter, because
 * assigning to a property that has only a getter throws.
 */
export function memberAfterSalesDetail(fields: MemberAfterSalesDetailFields): MemberAfterSalesDetail {
  return Object.freeze(Object.assign(Object.create(detailDerived) as MemberAfterSalesDetail, fields));
}

/**
 * One text covers all the keys below, so this failure does not tell which collection was wrong.
 */
const collectionsMessage = "caseDetail collections must be lists";
/**
 * The order is part of the contract: `decodeDetail` takes the resulting lists apart by position. A
 * key moved or inserted here needs the same change there, or lists end up with the wrong decoder.
 */
const collectionKeys = [
  "allowedActions",
  "resolutions",
  "recoveryArrangements",
  "damageAssessments",
  "governanceDecisions",
  "feedback",
  "thirdPartyCollaborations",
] as const;

/**
 * Applies one decoder to a list whose items must be maps. Nothing is caught or skipped, so an item
 * that is refused fails the whole list; an empty list gives an empty result. The label names the
 * kind of item, not its position.
 */
function elements<T>(list: readonly unknown[], label: string, read: (map: WireObject) => T): readonly T[] {
  return frozenList(list.map((item) => read(_map(item, label))));
}

/**
 * Required readers get a label such as `resolution.id` to name the field. The id is read as plain
 * text here, unlike the case and order ids, which go through `_id`.
 */
function _decodeResolution(map: WireObject): MemberAfterSalesResolution {
  return Object.freeze({
    id: _text(wireField(map, "id"), "resolution.id"),
    sequenceNo: _positiveInt(wireField(map, "sequenceNo"), "resolution.sequenceNo"),
    type: _text(wireField(map, "type"), "resolution.type"),
    status: _text(wireField(map, "status"), "resolution.status"),
    summary: _optionalText(wireField(map, "summary")),
    acceptBy: _instant(wireField(map, "acceptBy"), "resolution.acceptBy"),
    amount: _optionalMoney(wireField(map, "amount")),
    impactExplanation: _optionalText(wireField(map, "impactExplanation")),
    calculationDetail: _optionalText(wireField(map, "calculationDetail")),
    costBearer: _optionalText(wireField(map, "costBearer")),
    expectedCompletionAt: _optionalInstant(
      wireField(map, "expectedCompletionAt"),
      "resolution.expectedCompletionAt",
    ),
    completedAt: _optionalInstant(wireField(map, "completedAt"), "resolution.completedAt"),
  });
}

/**
 * A recovery has no optional parts: type, status, both scheduled times and the detail go through
 * required readers.
 */
function _decodeRecovery(map: WireObject): MemberAfterSalesRecovery {
  return Object.freeze({
    type: _text(wireField(map, "type"), "recovery.type"),
    status: _text(wireField(map, "status"), "recovery.status"),
    scheduledStartAt: _instant(wireField(map, "scheduledStartAt"), "recovery.scheduledStartAt"),
    scheduledEndAt: _instant(wireField(map, "scheduledEndAt"), "recovery.scheduledEndAt"),
    freeOfCharge: _flag(wireField(map, "freeOfCharge")),
    detail: _text(wireField(map, "detail"), "recovery.detail"),
  });
}

function _decodeDamage(map: WireObject): MemberAfterSalesDamageAssessment {
  // The list is required even if there is nothing to ask for, in which case it is empty. The two
  // amounts further down may be absent.
  const materials = _list(wireField(map, "requiredMaterials"), "damage.requiredMaterials must be a list");
  const requiredMaterials = frozenList(materials.map((item) => _text(item, "damage.material")));
  return Object.freeze({
    status: _text(wireField(map, "status"), "damage.status"),
    approvedCompensation: _optionalMoney(wireField(map, "approvedCompensation")),
    coverageLimit: _optionalMoney(wireField(map, "coverageLimit")),
    requiredMaterials,
    assessmentSummary: _text(wireField(map, "assessmentSummary"), "damage.assessmentSummary"),
  });
}

/**
 * The party, the rationale and the prevention hint are required texts, so a decision that lacks
 * one fails the decode of the whole case.
 */
function _decodeGovernance(map: WireObject): MemberAfterSalesGovernance {
  return Object.freeze({
    responsibilityParty: _text(wireField(map, "responsibilityParty"), "governance.responsibilityParty"),
    rationale: _text(wireField(map, "rationale"), "governance.rationale"),
    platformFault: _flag(wireField(map, "platformFault")),
    preventionHint: _text(wireField(map, "preventionHint"), "governance.preventionHint"),
  });
}

/**
 * The score is held to whole numbers from 1 to 5, so 0 or 6 is refused. The reason for reopening
 * and the comment may be absent whatever the value of `resolved`.
 */
function _decodeFeedback(map: WireObject): MemberAfterSalesFeedback {
  return Object.freeze({
    satisfactionScore: _integer(wireField(map, "satisfactionScore"), 1, 5, "feedback score is invalid"),
    resolved: _flag(wireField(map, "resolved")),
    reopenReason: _optionalText(wireField(map, "reopenReason")),
    comment: _optionalText(wireField(map, "comment")),
    submittedAt: _instant(wireField(map, "submittedAt"), "feedback.submittedAt"),
  });
}

/**
 * Partner name and reference number are required; only the time of the next update may be missing.
 */
function _decodeThirdParty(map: WireObject): MemberAfterSalesThirdParty {
  return Object.freeze({
    type: _text(wireField(map, "type"), "thirdParty.type"),
    status: _text(wireField(map, "status"), "thirdParty.status"),
    partnerName: _text(wireField(map, "partnerName"), "thirdParty.partnerName"),
    referenceNumber: _text(wireField(map, "referenceNumber"), "thirdParty.referenceNumber"),
    summary: _text(wireField(map, "summary"), "thirdParty.summary"),
    nextUpdateAt: _optionalInstant(wireField(map, "nextUpdateAt"), "thirdParty.nextUpdateAt"),
  });
}

function _decodePrivacyRequest(value: unknown): MemberAfterSalesPrivacyRequest {
  const map = _map(value, "privacyRequest");
  const type = AfterSalesPrivacyRequestTypeX.tryFromApi(wireField(map, "type"));
  // A request of an unknown type is not skipped; it stops the decode of the whole case.
  if (type === undefined) throw new FormatError("privacyRequest.type is not supported");
  // Checked but not kept: the record has no id field, yet a request with a malformed id is
  // refused.
  _id(wireField(map, "id"), "privacyRequest.id");
  const detail = _text(wireField(map, "detail"), "privacyRequest.detail");
  const status = _text(wireField(map, "status"), "privacyRequest.status");
  const submittedAt = _instant(wireField(map, "submittedAt"), "privacyRequest.submittedAt");
  const acknowledgeDueAt = _instant(wireField(map, "acknowledgeDueAt"), "privacyRequest.acknowledgeDueAt");
  const completeDueAt = _instant(wireField(map, "completeDueAt"), "privacyRequest.completeDueAt");
  const acknowledgedAt = _optionalInstant(wireField(map, "acknowledgedAt"), "privacyRequest.acknowledgedAt");
  // Also read for its check alone; the result is discarded.
  _optionalInstant(wireField(map, "decidedAt"), "privacyRequest.decidedAt");
  const outcomeNote = _optionalText(wireField(map, "outcomeNote"));
  // The arguments go by position, and three dates stand side by side, as do two texts. The
  // compiler cannot notice a swap among them, so keep this order equal to the constructor's.
  return new MemberAfterSalesPrivacyRequest(
    type,
    detail,
    status,
    submittedAt,
    acknowledgeDueAt,
    completeDueAt,
    acknowledgedAt,
    outcomeNote,
  );
}

/**
 * `usedBytes` must be in the body although the result leaves it out. A new limit has to be added
 * here, in the returned object and in the interface.
 */
const limitKeys = [
  "maxItemsPerSubmission",
  "maxItemsPerCase",
  "maxCaseBytes",
  "maxImageBytes",
  "maxVideoBytes",
  "maxVideoSeconds",
  "maxDocumentBytes",
  "usedItems",
  "usedBytes",
] as const;

/**
 * Zero is an acceptable value for any of the numbers; a `maxItemsPerCase` of 0, for instance,
 * leads to no capacity in the attachment list.
 */
export function decodeEvidenceLimits(value: unknown): AfterSalesEvidenceLimits {
  const map = _map(value, "evidenceLimits");
  const counts: Record<string, number> = {};
  // Runs in the order of `limitKeys`, so with several bad values the first key in that list is the
  // one named.
  for (const key of limitKeys) counts[key] = _nonNegativeInt(wireField(map, key), `evidenceLimits.${key}`);
  // The assertions hold because the loop has filled each of these keys; a key read here but
  // missing from `limitKeys` would give `undefined` without a compile error.
  return Object.freeze({
    maxItemsPerSubmission: counts["maxItemsPerSubmission"]!,
    maxItemsPerCase: counts["maxItemsPerCase"]!,
    maxCaseBytes: counts["maxCaseBytes"]!,
    maxImageBytes: counts["maxImageBytes"]!,
    maxVideoBytes: counts["maxVideoBytes"]!,
    maxVideoSeconds: counts["maxVideoSeconds"]!,
    maxDocumentBytes: counts["maxDocumentBytes"]!,
    usedItems: counts["usedItems"]!,
    redactionHintKey: _text(wireField(map, "redactionHintKey"), "evidenceLimits.redactionHintKey"),
  });
}

/**
 * The messages name the refund's materials, so using this for another list would point to the
 * wrong field.
 */
function _texts(value: unknown): readonly string[] {
  const list = _list(value, "refund.requiredMaterials must be a list");
  return frozenList(list.map((item) => _text(item, "refund.requiredMaterials")));
}

/**
 * Lenient where most of the refund is strict: unusable payments are passed over. For example, the
 * channels ` card `, `CARD` and a blank one give just `CARD`, because trimming and upper-casing
 * come before the check for repeats.
 */
function _refundChannels(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const channels: string[] = [];
  for (const item of value) {
    // `typeof` gives `"object"` for `null` and for arrays as well, so both are ruled out before
    // the cast.
    if (item === null || typeof item !== "object" || Array.isArray(item)) continue;
    const channel: unknown = wireField(item as WireObject, "channel");
    if (typeof channel !== "string") continue;
    const code = channel.trim().toUpperCase();
    // Blank codes are dropped, and a repeated code keeps its first position.
    if (code !== "" && !channels.includes(code)) channels.push(code);
  }
  return Object.freeze(channels);
}

/**
 * Runs only if a settlement is present, and then all three parts are required; a partial
 * settlement fails the refund and with it the case.
 */
function _decodeRefundSettlement(value: unknown): MemberRefundSettlement {
  const map = _map(value, "refund.settlement");
  return Object.freeze({
    amount: _money(wireField(map, "amount")),
    method: _text(wireField(map, "method"), "refund.settlement.method"),
    settledAt: _instant(wireField(map, "settledAt"), "refund.settlement.settledAt"),
  });
}

/**
 * Values are read into constants first, so the order of reading decides which bad field is named,
 * independently of the order in the returned object.
 */
function _decodeRefund(value: unknown): MemberAfterSalesRefund {
  const map = _map(value, "refund");
  const status = _text(wireField(map, "status"), "refund.status");
  const amount = _money(wireField(map, "amount"));
  const destination = _text(wireField(map, "destination"), "refund.destination");
  const resolutionId = _optionalId(wireField(map, "resolutionId"), "refund.resolutionId");
  const providerReference = _optionalText(wireField(map, "providerReference"));
  const failure = _optionalText(wireField(map, "failure"));
  const handlerRole = _optionalText(wireField(map, "handlerRole"));
  const requiredMaterials = _texts(wireField(map, "requiredMaterials"));
  const reviewDueAt = _optionalInstant(wireField(map, "reviewDueAt"), "refund.reviewDueAt");
  const nextUpdateAt = _optionalInstant(wireField(map, "nextUpdateAt"), "refund.nextUpdateAt");
  const succeededAt = _optionalInstant(wireField(map, "succeededAt"), "refund.succeededAt");
  const updatedAt = _instant(wireField(map, "updatedAt"), "refund.updatedAt");
  // The channels are taken from the body's `payments` list; nothing else of a payment is kept.
  const channels = _refundChannels(wireField(map, "payments"));
  const settlementValue = wireField(map, "settlement");
  // No settlement is a normal state, so the strict decoder is called only when there is a value.
  const settlement = isNone(settlementValue) ? undefined : _decodeRefundSettlement(settlementValue);
  return Object.freeze({
    status,
    amount,
    updatedAt,
    destination,
    resolutionId,
    providerReference,
    failure,
    handlerRole,
    requiredMaterials,
    reviewDueAt,
    nextUpdateAt,
    succeededAt,
    settlement,
    channels,
  });
}

/**
 * The list and each appeal's id, status, reason and time are required, while the decision's reason
 * and time may be missing.
 */
function _appeals(value: unknown): readonly MemberAfterSalesAppeal[] {
  const list = _list(value, "caseDetail.appeals must be a list");
  return elements(list, "appeal", (map) => {
    // Read leniently: anything that is not a list counts as 0 and does not fail the appeal.
    const evidence = wireField(map, "evidence");
    return Object.freeze({
      id: _id(wireField(map, "id"), "appeal.id"),
      status: _text(wireField(map, "status"), "appeal.status"),
      reason: _text(wireField(map, "reason"), "appeal.reason"),
      submittedAt: _instant(wireField(map, "submittedAt"), "appeal.submittedAt"),
      evidenceCount: Array.isArray(evidence) ? evidence.length : 0,
      decisionReason: _optionalText(wireField(map, "decisionReason")),
      decisionAt: _optionalInstant(wireField(map, "decisionAt"), "appeal.decisionAt"),
    });
  });
}

function _decodeAppealContext(value: unknown): AfterSalesAppealContext {
  const map = _map(value, "appealContext");
  // The conclusion time must be valid although only the deadline and the basis are kept.
  _instant(wireField(map, "conclusionAt"), "appealContext.conclusionAt");
  return Object.freeze({
    deadlineAt: _instant(wireField(map, "deadlineAt"), "appealContext.deadlineAt"),
    basis: _optionalText(wireField(map, "basis")),
  });
}

/** Evidence the app may show: an unknown media type or a URL that is not HTTPS drops the element. */
function _evidence(value: unknown): readonly AfterSalesEvidenceItem[] {
  // Missing evidence, or evidence that is not a list, gives an empty result and does not fail the
  // case.
  if (!Array.isArray(value)) return Object.freeze([]);
  const items: AfterSalesEvidenceItem[] = [];
  for (const item of value) {
    if (item === null || typeof item !== "object" || Array.isArray(item)) continue;
    const mediaType = AfterSalesEvidenceMediaTypeX.tryFromApi(wireField(item as WireObject, "mediaType"));
    const url: unknown = wireField(item as WireObject, "url");
    // All three conditions must hold. A known type with an `http:` address is left out, and the
    // items after it are still read.
    if (mediaType === undefined || typeof url !== "string" || parsedHttpsUrl(url) === undefined) continue;
    items.push(Object.freeze({ mediaType, url }));
  }
  return Object.freeze(items);
}

/** Reads the case endpoint's body; the order of the checks decides which field a failure names. */
export function decodeDetail(body: unknown): MemberAfterSalesDetail {
  const root = _map(body, "caseDetail");
  // The body has two levels: `item` holds the case's own fields, while the lists, the description,
  // the refund and the appeals sit on `root`. Reading a field from the wrong level makes it look
  // missing.
  const item = _map(wireField(root, "afterSalesCase"), "afterSalesCase");
  const timelineList = _list(wireField(root, "timeline"), "caseDetail.timeline must be a list");
  const emergencyServicesAdvised = wireField(item, "emergencyServicesAdvised");
  // Checked by hand and strictly: a missing value, `1` or `"true"` is refused, so the flag is
  // never filled in by a default.
  if (typeof emergencyServicesAdvised !== "boolean")
    throw new FormatError("afterSalesCase.emergencyServicesAdvised must be a boolean");
  // The container is checked here, its elements only further down, so a wrong container is named
  // before a bad field inside another one.
  const privacyList = _list(wireField(root, "privacyRequests"), "caseDetail.privacyRequests must be a list");
  // The seven names match `collectionKeys` by position. `map` runs through all the keys, so each
  // list must be present, even if it is empty.
  const [actionList, resolutionList, recoveryList, damageList, governanceList, feedbackList, thirdPartyList] =
    collectionKeys.map((key) => _list(wireField(root, key), collectionsMessage));

  const status = _text(wireField(item, "status"), "status");
  const caseId = _id(wireField(item, "caseId"), "caseId");
  const caseNumber = _text(wireField(item, "caseNumber"), "caseNumber");
  const orderId = _id(wireField(item, "orderId"), "afterSalesCase.orderId");
  const severity = _text(wireField(item, "severity"), "severity");
  const problemType = _text(wireField(item, "problemType"), "problemType");
  const nextActionKey = _text(wireField(item, "nextActionKey"), "nextActionKey");
  const version = _version(wireField(item, "version"), "version");
  const origin = AfterSalesOriginX.fromApi(wireField(item, "origin"));
  const conclusion = _optionalText(wireField(item, "conclusion"));
  // Taken from `root`, unlike the conclusion just above, which is a field of the case itself.
  const description = _optionalText(wireField(root, "description"));

  // The reader returns the entry unchanged, so the only check is that each entry is a map.
  const timeline = elements(timelineList, "timeline entry", (entry) => entry);
  // With an unknown status the actions are not read at all: an empty list is passed on, and a
  // malformed action cannot fail the decode. With a known status each action must be a text.
  const statusKnown = AfterSalesCaseStatusX.fromApi(status) !== AfterSalesCaseStatus.unknown;
  const allowedActions = grantedActions(
    statusKnown ? actionList!.map((action) => _text(action, "allowedAction")) : [],
    statusKnown,
  );

  const evidence = _evidence(wireField(root, "evidence"));
  const evidenceLimits = decodeEvidenceLimits(wireField(root, "evidenceLimits"));
  // `map` also passes an index and the array, which the decoder ignores as it takes one parameter.
  const privacyRequests = frozenList(privacyList.map(_decodePrivacyRequest));
  const submittedByActorType = _text(
    wireField(item, "submittedByActorType"),
    "afterSalesCase.submittedByActorType",
  );
  // The assertions here and below satisfy the compiler, which sees elements that may be absent;
  // seven keys always yield seven lists.
  const resolutions = elements(resolutionList!, "resolution", _decodeResolution);
  const recoveryArrangements = elements(recoveryList!, "recoveryArrangement", _decodeRecovery);
  const damageAssessments = elements(damageList!, "damageAssessment", _decodeDamage);
  const governanceDecisions = elements(governanceList!, "governanceDecision", _decodeGovernance);
  const feedback = elements(feedbackList!, "memberFeedback", _decodeFeedback);
  const thirdPartyCollaborations = elements(thirdPartyList!, "thirdPartyCollaboration", _decodeThirdParty);

  const refundValue = wireField(root, "refund");
  // A case without a refund is normal, but a refund that is present must decode in full, or the
  // case fails with it.
  const refund = isNone(refundValue) ? undefined : _decodeRefund(refundValue);
  const responseDueAt = _optionalInstant(wireField(item, "responseDueAt"), "responseDueAt");
  const legalDueAt = _optionalInstant(wireField(item, "legalDueAt"), "legalDueAt");
  const ownerRole = _text(wireField(item, "ownerRole"), "afterSalesCase.ownerRole");
  const requestedRemedy = _text(wireField(item, "requestedRemedy"), "afterSalesCase.requestedRemedy");
  const responseOverdue = _flag(wireField(item, "responseOverdue"));
  // Lives on `root`, while the due times and the overdue flag around it belong to the case.
  const platformRespondedAt = _optionalInstant(wireField(root, "platformRespondedAt"), "platformRespondedAt");
  const appeals = _appeals(wireField(root, "appeals"));
  const serviceName = _text(wireField(item, "serviceName"), "afterSalesCase.serviceName");
  const serviceDisplayName = _optionalText(wireField(item, "serviceDisplayName"));
  // The order must be present as a map, though only its status is used.
  const order = _map(wireField(root, "order"), "caseDetail.order");
  const orderStatus = _text(wireField(order, "orderStatus"), "order.orderStatus");
  const contextValue = wireField(root, "appealContext");
  // Without a context there is no appeal deadline to show, and the field stays `undefined`.
  const appealContext = isNone(contextValue) ? undefined : _decodeAppealContext(contextValue);

  // Reached only after all the reads have succeeded, so a caller gets a complete detail or an
  // error, not a partly filled record.
  return memberAfterSalesDetail({
    caseId,
    caseNumber,
    orderId,
    status,
    severity,
    problemType,
    nextActionKey,
    version,
    ownerRole,
    requestedRemedy,
    responseOverdue,
    platformRespondedAt,
    appeals,
    appealContext,
    serviceName,
    serviceDisplayName,
    orderStatus,
    origin,
    description,
    timeline,
    allowedActions,
    resolutions,
    recoveryArrangements,
    damageAssessments,
    governanceDecisions,
    feedback,
    thirdPartyCollaborations,
    evidence,
    evidenceLimits,
    privacyRequests,
    submittedByActorType,
    emergencyServicesAdvised,
    refund,
    responseDueAt,
    legalDueAt,
    conclusion,
  });
}
