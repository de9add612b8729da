/*
 * Turns parsed wire JSON into frozen records for case summaries, eligibility and command receipts,
 * and writes an uploaded evidence file as request JSON. Each decoder first checks that it has an
 * object, then reads the fields in a fixed order and builds its result once they have all passed,
 * so the first bad field decides the error. Some fields are checked but not kept. The shared field
 * checks come from `after_sales_values`, and the limits and the case ref from
 * `after_sales_detail`.
 */
import { ApiPage, type Page } from "@shared/api/api_page";
import { requireWireKeys } from "@shared/api/wire_contract";
import { wireField } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { AfterSalesOriginX } from "@app/models/orders/after_sales_case";
import {
  decodeEvidenceLimits,
  AfterSalesCaseRef,
  afterSalesAwaitsMember,
  AfterSalesPrivacyRequestTypeX,
  type AfterSalesEvidenceLimits,
  type AfterSalesEvidenceMediaType,
} from "./after_sales_detail";
import {
  _flag,
  _id,
  _instant,
  _list,
  _map,
  _optionalId,
  _optionalText,
  _text,
  _version,
  frozenList,
} from "./after_sales_values";

/**
 * Keys that must be present, including several that `decodeSummary` never reads, such as
 * `memberId`. `conclusion` is left out because a summary may come without it.
 */
const summaryKeys = [
  "caseId",
  "caseNumber",
  "orderId",
  "memberId",
  "providerId",
  "providerServiceId",
  "problemType",
  "severity",
  "status",
  "version",
  "requestedRemedy",
  "ownerRole",
  "nextActionKey",
  "responseDueAt",
  "providerResponseDueAt",
  "resolutionDueAt",
  "legalDueAt",
  "responseOverdue",
  "resolutionOverdue",
  "legalDeadlineAtRisk",
  "reopenCount",
  "submittedAt",
  "createdAt",
  "updatedAt",
  "origin",
];
/**
 * The largest page size accepted in an answer: 100 passes, 101 fails the page.
 */
const maxPageSize = 100;

export class MemberAfterSalesSummary {
  constructor(
    readonly caseId: string,
    readonly caseNumber: string,
    readonly orderId: string,
    readonly problemType: string,
    readonly status: string,
    readonly nextActionKey: string,
    readonly updatedAt: Date,
    readonly ownerRole: string,
    readonly conclusion: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Derived on each read from the owner role and status, which is why the summary has to keep
   * both.
   */
  get awaitsMember(): boolean {
    return afterSalesAwaitsMember(this.ownerRole, this.status);
  }
}

export function decodeSummary(value: unknown): MemberAfterSalesSummary {
  const map = _map(value, "afterSalesSummary");
  // Runs before the single fields are read, so one error can name all the missing keys.
  requireWireKeys(map, summaryKeys, "afterSalesSummary");
  const caseId = _id(wireField(map, "caseId"), "afterSalesSummary.caseId");
  const caseNumber = _text(wireField(map, "caseNumber"), "afterSalesSummary.caseNumber");
  const orderId = _id(wireField(map, "orderId"), "afterSalesSummary.orderId");
  const problemType = _text(wireField(map, "problemType"), "afterSalesSummary.problemType");
  // Checked and then dropped: a blank severity fails the summary although the record does not
  // carry it. The requested remedy below is treated the same way.
  _text(wireField(map, "severity"), "afterSalesSummary.severity");
  const status = _text(wireField(map, "status"), "afterSalesSummary.status");
  _text(wireField(map, "requestedRemedy"), "afterSalesSummary.requestedRemedy");
  const nextActionKey = _text(wireField(map, "nextActionKey"), "afterSalesSummary.nextActionKey");
  const updatedAt = _instant(wireField(map, "updatedAt"), "afterSalesSummary.updatedAt");
  // The result is not kept; the call makes the origin pass the same reader that gives it a meaning
  // elsewhere.
  AfterSalesOriginX.fromApi(wireField(map, "origin"));
  const ownerRole = _text(wireField(map, "ownerRole"), "afterSalesSummary.ownerRole");
  const conclusion = _optionalText(wireField(map, "conclusion"));
  return new MemberAfterSalesSummary(
    caseId,
    caseNumber,
    orderId,
    problemType,
    status,
    nextActionKey,
    updatedAt,
    ownerRole,
    conclusion,
  );
}

/** A page of the member's cases; one bad item fails the page. */
export function decodeSummaryPage(value: unknown): Page<MemberAfterSalesSummary> {
  const page = ApiPage.decode(value, decodeSummary);
  // Judges the page by its own stated size, not by the size that was asked for. A short page is
  // fine, but 21 items with a page size of 20 are refused.
  if (page.pageSize > maxPageSize || page.items.length > page.pageSize)
    throw new FormatError("afterSalesPage metadata is invalid");
  return page.toPage();
}

export interface AfterSalesProblemEligibility {
  readonly problemType: string;
  /**
   * False also when the key is missing, so a problem is not offered for self-service unless the
   * answer says so.
   */
  readonly selfServiceAllowed: boolean;
  readonly unavailableReasonKey?: string;
  readonly activeCaseId?: string;
}

export interface AfterSalesActiveCase {
  readonly caseId: string;
  readonly caseNumber: string;
  readonly problemType: string;
  readonly status: string;
}

export class AfterSalesEligibility {
  constructor(
    readonly problems: readonly AfterSalesProblemEligibility[],
    readonly evidenceLimits: AfterSalesEvidenceLimits,
    readonly activeCases: readonly AfterSalesActiveCase[],
  ) {
    Object.freeze(this);
  }

  get selfServiceProblems(): readonly AfterSalesProblemEligibility[] {
    // Builds a new list on each read and keeps the order of `problems`.
    return this.problems.filter((problem) => problem.selfServiceAllowed);
  }
}

export function decodeEligibility(value: unknown): AfterSalesEligibility {
  const map = _map(value, "eligibility");
  // Both lists and the limits are checked before any item is read, so a wrong container is
  // reported ahead of a bad item inside it.
  const problemList = _list(wireField(map, "problems"), "eligibility.problems must be a list");
  const activeList = _list(wireField(map, "activeCases"), "eligibility.activeCases must be a list");
  const evidenceLimits = decodeEvidenceLimits(wireField(map, "evidenceLimits"));
  // Active cases are read before problems, the reverse of the constructor's order. If both hold a
  // bad item, the active case is the one reported.
  const activeCases = frozenList(
    activeList.map((item): AfterSalesActiveCase => {
      const active = _map(item, "eligibility.activeCase");
      // Frozen one by one, because freezing the list would not protect the objects in it.
      return Object.freeze({
        caseId: _id(wireField(active, "caseId"), "activeCase.caseId"),
        caseNumber: _text(wireField(active, "caseNumber"), "activeCase.caseNumber"),
        problemType: _text(wireField(active, "problemType"), "activeCase.problemType"),
        status: _text(wireField(active, "status"), "activeCase.status"),
      });
    }),
  );
  const problems = frozenList(
    problemList.map((item): AfterSalesProblemEligibility => {
      const problem = _map(item, "eligibility.problem");
      return Object.freeze({
        problemType: _text(wireField(problem, "problemType"), "problemType"),
        selfServiceAllowed: _flag(wireField(problem, "selfServiceAllowed")),
        unavailableReasonKey: _optionalText(wireField(problem, "unavailableReasonKey")),
        activeCaseId: _optionalId(wireField(problem, "activeCaseId"), "problem.activeCaseId"),
      });
    }),
  );
  return new AfterSalesEligibility(problems, evidenceLimits, activeCases);
}

/** What every case command answers. */
export class AfterSalesReceipt {
  constructor(
    readonly caseId: string,
    readonly version: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Pairs the case with the version from the answer: after a command sent at version 7 and
   * answered with 8, the ref carries 8.
   */
  get ref(): AfterSalesCaseRef {
    return new AfterSalesCaseRef(this.caseId, this.version);
  }
}

export function decodeReceipt(value: unknown): AfterSalesReceipt {
  const map = _map(value, "receipt");
  requireWireKeys(map, ["caseId", "caseNumber", "version"], "afterSalesReceipt");
  const caseId = _id(wireField(map, "caseId"), "receipt.caseId");
  // Must be sound text, but the receipt does not keep it.
  _text(wireField(map, "caseNumber"), "receipt.caseNumber");
  return new AfterSalesReceipt(caseId, _version(wireField(map, "version"), "receipt.version"));
}

/** Holds nothing: reading it only proves the privacy request was taken. */
export class AfterSalesPrivacyReceipt {}

export function decodePrivacyReceipt(value: unknown): AfterSalesPrivacyReceipt {
  const map = _map(value, "privacyReceipt");
  // The type is checked first, so an unknown one is reported even when the other fields are
  // missing as well.
  if (AfterSalesPrivacyRequestTypeX.tryFromApi(wireField(map, "type")) === undefined)
    throw new FormatError("privacyReceipt.type is not supported");
  // This and the three reads below are made for their checks alone; one bad value means no receipt
  // is returned.
  _id(wireField(map, "id"), "privacyReceipt.id");
  _text(wireField(map, "status"), "privacyReceipt.status");
  _instant(wireField(map, "acknowledgeDueAt"), "privacyReceipt.acknowledgeDueAt");
  _instant(wireField(map, "completeDueAt"), "privacyReceipt.completeDueAt");
  return new AfterSalesPrivacyReceipt();
}

/** One uploaded evidence file as the app sends it. */
export class AfterSalesEvidenceUpload {
  constructor(
    readonly mediaType: AfterSalesEvidenceMediaType,
    readonly objectKey: string,
    readonly name: string,
    readonly sizeBytes: number,
    readonly durationSeconds?: number,
    /** For the form's thumbnail only; never sent. */
    readonly previewBytes?: Uint8Array,
  ) {
    // Shallow: the fields cannot be reassigned, but the preview bytes can still be changed by
    // whoever holds the array.
    Object.freeze(this);
  }

  /**
   * The size goes out as text, so 2048 becomes "2048". An undefined duration leaves out its key,
   * while the description is sent as an explicit null.
   */
  toJson(): Record<string, unknown> {
    return {
      mediaType: this.mediaType,
      objectKey: this.objectKey,
      name: this.name,
      sizeBytes: String(this.sizeBytes),
      ...(this.durationSeconds === undefined ? {} : { durationSeconds: this.durationSeconds }),
      description: null,
      sensitive: false,
    };
  }
}
