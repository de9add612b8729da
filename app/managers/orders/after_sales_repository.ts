/*
 * Turns after-sales operations into gateway calls and their answers into a `Result`, so a refused
 * id, a failed call and an unusable receipt all reach the caller in one shape. An id becomes a
 * path segment first, and a failure there returns before the gateway is called. Reads hand over a
 * decoder and pass the gateway's result on unchanged. Commands on a case send the version held in
 * the caller's case ref, then check that the receipt names the same case. A ref is therefore tied
 * to one version: after a change, the next command needs the ref of the newer receipt or of a
 * fresh read.
 */
import type { Page } from "@shared/api/api_page";
import { apiPathSegment } from "@shared/api/api_path_segment";
import { EntityTag } from "@shared/api/entity_tag";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import type { HttpGateway, QueryParameters } from "@app/services/network/http_gateway";
import { AfterSalesCaseStatusX, type AfterSalesCaseStatus } from "@app/models/orders/after_sales_case";
import { decodeDetail, type AfterSalesCaseRef, type MemberAfterSalesDetail } from "./after_sales_detail";
import type { AfterSalesPrivacyRequestType } from "./after_sales_detail";
import {
  decodeEligibility,
  decodePrivacyReceipt,
  decodeReceipt,
  decodeSummaryPage,
  type AfterSalesEligibility,
  type AfterSalesEvidenceUpload,
  type AfterSalesPrivacyReceipt,
  type AfterSalesReceipt,
  type MemberAfterSalesSummary,
} from "./after_sales_records";
import { answerMismatch, orderPath } from "./order_paths";

const casesPath = "/api/member/v1/after-sales-cases";

function draftBody(
  problemType: string,
  requestedRemedy: string,
  description: string,
  immediateDanger: boolean,
): Record<string, unknown> {
  return { problemType, requestedRemedy, description, immediateDanger };
}

/** The app's only client of the after-sales endpoints; it keeps no state besides the gateway. */
export class AfterSalesRepository {
  constructor(private readonly _gateway: HttpGateway) {}

  /** "/api/member/v1/after-sales-cases/{caseId}", the id as one encoded segment. */
  static _casePath(caseId: string, ...rest: string[]): Result<string> {
    // Encoding keeps an id from adding path levels: "70/01" becomes "70%2F01", while ".." is
    // refused here and never reaches the gateway.
    const segment = apiPathSegment(caseId);
    if (!segment.ok) return failure(segment.failure);
    // The `rest` parts are joined as they are, so a caller must pass fixed words or text it has
    // already encoded.
    return success([casesPath, segment.value, ...rest].join("/"));
  }

  listCases(
    page: number,
    pageSize: number,
    statuses: Iterable<AfterSalesCaseStatus>,
  ): Promise<Result<Page<MemberAfterSalesSummary>>> {
    // A status without a wire value yields an empty array, which `flatMap` drops, so ["unknown"]
    // alone leaves an empty list.
    const wire = [...statuses].flatMap((status) => AfterSalesCaseStatusX.wireValue(status) ?? []);
    // With nothing left to filter by, the `statuses` key is omitted rather than sent empty; the
    // request is then the same as one with no filter. Three known statuses go out as one text,
    // such as "RESOLVED,CLOSED,WITHDRAWN".
    const query: QueryParameters = {
      page,
      pageSize,
      ...(wire.length > 0 ? { statuses: wire.join(",") } : {}),
    };
    return this._gateway.getJson(casesPath, { query, decode: decodeSummaryPage });
  }

  async getCase(caseId: string): Promise<Result<MemberAfterSalesDetail>> {
    const path = AfterSalesRepository._casePath(caseId);
    if (!path.ok) return failure(path.failure);
    return this._gateway.getJson(path.value, { decode: decodeDetail });
  }

  async eligibility(orderId: string): Promise<Result<AfterSalesEligibility>> {
    const path = orderPath(orderId, "after-sales-eligibility");
    if (!path.ok) return failure(path.failure);
    return this._gateway.getJson(path.value, { decode: decodeEligibility });
  }

  async createDraft(
    orderId: string,
    problemType: string,
    requestedRemedy: string,
    description: string,
    immediateDanger: boolean,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<AfterSalesReceipt>> {
    const path = orderPath(orderId, "after-sales-cases");
    if (!path.ok) return failure(path.failure);
    const outcome = await this._gateway.postJson(path.value, {
      body: draftBody(problemType, requestedRemedy, description, immediateDanger),
      decode: decodeReceipt,
      idempotencyKey,
    });
    // The case id is first learned from this receipt, so there is none to compare with and a
    // receipt for any case passes.
    return AfterSalesRepository._receipt(outcome, undefined);
  }

  async editDraft(
    ref: AfterSalesCaseRef,
    problemType: string,
    requestedRemedy: string,
    description: string,
    immediateDanger: boolean,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<AfterSalesReceipt>> {
    const path = AfterSalesRepository._casePath(ref.caseId, "draft");
    if (!path.ok) return failure(path.failure);
    // The PUT call gets the idempotency key as a ready header, where the POST calls here pass the
    // key itself as an option. The draft already exists, so its version goes along and an edit
    // based on an older version can be refused.
    const outcome = await this._gateway.putJson(path.value, {
      body: draftBody(problemType, requestedRemedy, description, immediateDanger),
      decode: decodeReceipt,
      ifMatch: EntityTag.ofVersion(ref.version),
      headers: idempotencyKey.header(),
    });
    return AfterSalesRepository._receipt(outcome, ref.caseId);
  }

  submit(ref: AfterSalesCaseRef, key: IdempotencyKey): Promise<Result<AfterSalesReceipt>> {
    return this._command(ref, "submissions", key);
  }

  addEvidence(
    ref: AfterSalesCaseRef,
    evidence: readonly AfterSalesEvidenceUpload[],
    key: IdempotencyKey,
    statement: string | null,
  ): Promise<Result<AfterSalesReceipt>> {
    // `statement` stays in the body even when it is null, so the key is present on the wire with a
    // JSON null.
    return this._command(ref, "evidence", key, {
      evidence: evidence.map((upload) => upload.toJson()),
      statement,
    });
  }

  withdraw(ref: AfterSalesCaseRef, key: IdempotencyKey): Promise<Result<AfterSalesReceipt>> {
    // The body is {"reason":null} and not absent; passing no body here would change what is sent.
    return this._command(ref, "withdrawals", key, { reason: null });
  }

  submitFeedback(
    ref: AfterSalesCaseRef,
    satisfactionScore: number,
    resolved: boolean,
    reopenReason: string | null,
    comment: string | null,
    key: IdempotencyKey,
  ): Promise<Result<AfterSalesReceipt>> {
    return this._command(ref, "feedback", key, { satisfactionScore, resolved, reopenReason, comment });
  }

  appeal(
    ref: AfterSalesCaseRef,
    reason: string,
    evidence: readonly AfterSalesEvidenceUpload[],
    key: IdempotencyKey,
  ): Promise<Result<AfterSalesReceipt>> {
    // Evidence is written out by hand here instead of through `toJson`: three fields, with the
    // size as decimal text, so 2048 is sent as "2048".
    return this._command(ref, "appeals", key, {
      reason,
      evidence: evidence.map((upload) => ({
        objectKey: upload.objectKey,
        name: upload.name,
        sizeBytes: String(upload.sizeBytes),
      })),
    });
  }

  reopen(ref: AfterSalesCaseRef, reason: string, key: IdempotencyKey): Promise<Result<AfterSalesReceipt>> {
    return this._command(ref, "reopenings", key, { reason });
  }

  comment(ref: AfterSalesCaseRef, message: string, key: IdempotencyKey): Promise<Result<AfterSalesReceipt>> {
    return this._command(ref, "comments", key, { message });
  }

  confirmResolution(ref: AfterSalesCaseRef, key: IdempotencyKey): Promise<Result<AfterSalesReceipt>> {
    return this._command(ref, "resolution-confirmations", key);
  }

  async decideResolution(
    ref: AfterSalesCaseRef,
    resolutionId: string,
    accepted: boolean,
    reason: string | null,
    key: IdempotencyKey,
  ): Promise<Result<AfterSalesReceipt>> {
    // The id is encoded here because `_command` joins its segment unchanged. An id of "90 02"
    // gives "resolutions/90%2002/decisions", whose slashes must stay real separators.
    const segment = apiPathSegment(resolutionId);
    if (!segment.ok) return failure(segment.failure);
    return this._command(ref, `resolutions/${segment.value}/decisions`, key, { accepted, reason });
  }

  /**
   * Takes a bare case id and not a ref, so there is no version to send and the request carries no
   * If-Match. It cannot go through `_command`, which needs a ref and decodes a different receipt.
   */
  async submitPrivacyRequest(
    caseId: string,
    type: AfterSalesPrivacyRequestType,
    detail: string,
    idempotencyKey: IdempotencyKey,
  ): Promise<Result<AfterSalesPrivacyReceipt>> {
    const path = AfterSalesRepository._casePath(caseId, "privacy-requests");
    if (!path.ok) return failure(path.failure);
    const outcome = await this._gateway.postJson(path.value, {
      body: { type, detail },
      decode: decodePrivacyReceipt,
      idempotencyKey,
    });
    if (!outcome.ok) return failure(outcome.failure);
    // A successful call can still bring no value, which would leave the caller without a receipt,
    // so it becomes a failure.
    if (outcome.value === undefined)
      return answerMismatch(
        "The after-sales API returned no privacy request receipt",
        "invalid_privacy_request",
      );
    return success(outcome.value);
  }

  /** Every command on an existing case: its version as "If-Match", a receipt of this case back. */
  async _command(
    ref: AfterSalesCaseRef,
    segment: string,
    idempotencyKey: IdempotencyKey,
    body?: Record<string, unknown>,
  ): Promise<Result<AfterSalesReceipt>> {
    const path = AfterSalesRepository._casePath(ref.caseId, segment);
    if (!path.ok) return failure(path.failure);
    // Without a body the key is left out of the options altogether, which is how `submit` and
    // `confirmResolution` send an empty request.
    const outcome = await this._gateway.postJson(path.value, {
      ...(body === undefined ? {} : { body }),
      decode: decodeReceipt,
      ifMatch: EntityTag.ofVersion(ref.version),
      idempotencyKey,
    });
    return AfterSalesRepository._receipt(outcome, ref.caseId);
  }

  /** A receipt of the expected case (any case when none is expected); an empty or foreign one fails. */
  static _receipt(
    outcome: Result<AfterSalesReceipt | undefined>,
    expectedCaseId: string | undefined,
  ): Result<AfterSalesReceipt> {
    if (!outcome.ok) return failure(outcome.failure);
    const receipt = outcome.value;
    // When "7003" is expected, a receipt for "7004" fails even though it decoded well; with
    // `undefined` expected, only a missing receipt fails.
    if (receipt === undefined || (expectedCaseId !== undefined && receipt.caseId !== expectedCaseId))
      return answerMismatch("The after-sales API returned an invalid receipt", "invalid_after_sales_receipt");
    return success(receipt);
  }
}
