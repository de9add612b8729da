import { runInAction } from "mobx";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import type { FieldReason } from "@shared/api/field_reason";
import type { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { AfterSalesOriginX } from "@app/models/orders/after_sales_case";
import { AfterSalesAttachments } from "@app/managers/orders/after_sales_attachments";
import type {
  AfterSalesCaseRef,
  AfterSalesPrivacyRequestType,
  MemberAfterSalesDetail,
} from "@app/managers/orders/after_sales_detail";
import type { AfterSalesEvidencePort } from "@app/managers/orders/after_sales_evidence_adapter";
import type { AfterSalesEvidenceUpload, AfterSalesReceipt } from "@app/managers/orders/after_sales_records";
import type { AfterSalesRepository } from "@app/managers/orders/after_sales_repository";
import { _bind, type AfterSalesField } from "./after_sales_field";
import type { AfterSalesPageState } from "./after_sales_page_state";

/** How a command a dialog waits for ended. */
export class AfterSalesSubmission {
  constructor(
    readonly ok: boolean,
    readonly fieldErrors: ReadonlyMap<AfterSalesField, FieldReason>,
    /** The failure's text when no field took it, or not all of it. */
    readonly message: string | undefined,
    /** The dialog stays open: its command's own rule, or a write that may have landed. */
    readonly staysOpen: boolean,
  ) {
    Object.freeze(this);
  }

  get keepsForm(): boolean {
    return !this.ok && (this.fieldErrors.size > 0 || this.staysOpen);
  }

  static readonly success = new AfterSalesSubmission(true, new Map(), undefined, false);
  /** A command that could not start: nothing was sent. */
  static readonly refused = new AfterSalesSubmission(false, new Map(), undefined, false);
}

export interface AfterSalesFeedbackInput {
  readonly satisfactionScore: number;
  readonly resolved: boolean;
  readonly reopenReason?: string;
  readonly comment?: string;
}

type CaseRequest = (ref: AfterSalesCaseRef, key: IdempotencyKey) => Promise<Result<AfterSalesReceipt>>;

const windowViolations = ["REOPEN_WINDOW_ENDED", "APPEAL_WINDOW_ENDED"];
const closedStatuses: ReadonlySet<string> = new Set(["RESOLVED", "CLOSED", "WITHDRAWN"]);
const withdrawnViaSupport: ReadonlySet<string> = new Set([
  "AWAITING_PROVIDER",
  "INVESTIGATING",
  "RESOLUTION_PENDING",
  "REMEDIATION_IN_PROGRESS",
  "REFUND_PROCESSING",
]);

function objectKeys(evidence: readonly AfterSalesEvidenceUpload[]): string {
  return evidence.map((item) => item.objectKey).join(",");
}

/** What the case commands send through. */
export interface AfterSalesCaseCommandPorts {
  readonly repository: AfterSalesRepository;
  readonly evidence: AfterSalesEvidencePort;
  readonly format: (failure: AppFailure) => string;
  /** Loads a case into the sheet; a failure shows in the sheet. */
  readonly loadCase: (caseId: string) => Promise<unknown>;
  /** What the sheet shows, again: after a conflict or a window that ended. */
  readonly reload: () => Promise<void>;
}

/** The commands on the case the sheet shows, each under its own intent's key, one at a time. */
export class AfterSalesCaseCommands {
  constructor(
    private readonly _state: AfterSalesPageState,
    private readonly _ports: AfterSalesCaseCommandPorts,
  ) {}

  withdraw(): Promise<AfterSalesSubmission> {
    return this._caseCommand("after-sales-withdraw", "", (ref, key) =>
      this._ports.repository.withdraw(ref, key),
    );
  }

  submitFeedback(input: AfterSalesFeedbackInput): Promise<AfterSalesSubmission> {
    const part = [
      input.satisfactionScore,
      input.resolved,
      input.reopenReason ?? "",
      input.comment ?? "",
    ].join("|");
    return this._caseCommand(
      "after-sales-feedback",
      part,
      (ref, key) =>
        this._ports.repository.submitFeedback(
          ref,
          input.satisfactionScore,
          input.resolved,
          input.reopenReason ?? null,
          input.comment ?? null,
          key,
        ),
      (failure) => AfterSalesCaseCommands._ruleViolation(failure, ["REOPEN_WINDOW_ENDED"]),
    );
  }

  appeal(evidence: readonly AfterSalesEvidenceUpload[], reason: string): Promise<AfterSalesSubmission> {
    return this._caseCommand("after-sales-appeal", `${reason}|${objectKeys(evidence)}`, (ref, key) =>
      this._ports.repository.appeal(ref, reason, evidence, key),
    );
  }

  reopen(reason: string): Promise<AfterSalesSubmission> {
    return this._caseCommand("after-sales-reopen", reason, (ref, key) =>
      this._ports.repository.reopen(ref, reason, key),
    );
  }

  comment(message: string): Promise<AfterSalesSubmission> {
    return this._caseCommand("after-sales-comment", message, (ref, key) =>
      this._ports.repository.comment(ref, message, key),
    );
  }

  /** Shares its intent with a submission's evidence step; the fingerprints keep their keys apart. */
  addEvidence(
    evidence: readonly AfterSalesEvidenceUpload[],
    statement: string | undefined,
  ): Promise<AfterSalesSubmission> {
    return this._caseCommand(
      "after-sales-evidence",
      `${statement ?? ""}|${objectKeys(evidence)}`,
      (ref, key) => this._ports.repository.addEvidence(ref, evidence, key, statement ?? null),
    );
  }

  confirmResolution(): Promise<AfterSalesSubmission> {
    return this._caseCommand("after-sales-confirm-resolution", "", (ref, key) =>
      this._ports.repository.confirmResolution(ref, key),
    );
  }

  decideResolution(
    accepted: boolean,
    resolutionId: string,
    options: { readonly reason?: string } = {},
  ): Promise<AfterSalesSubmission> {
    const reason = options.reason;
    return this._caseCommand(
      `after-sales-decision:${resolutionId}`,
      `${accepted}|${reason ?? ""}`,
      (ref, key) => this._ports.repository.decideResolution(ref, resolutionId, accepted, reason ?? null, key),
    );
  }

  /** No version is sent; the dialog shows a failure itself and stays open until a success. */
  async submitPrivacyRequest(request: {
    readonly type: AfterSalesPrivacyRequestType;
    readonly detail: string;
  }): Promise<AfterSalesSubmission> {
    const detail = request.detail.trim();
    const shown = this._state.currentCase;
    if (shown === undefined || detail === "") return AfterSalesSubmission.refused;
    return this._state.runWrite("sendingCommand", AfterSalesSubmission.refused, async () => {
      const caseId = shown.caseId;
      const result = await this._state.writes.send(
        `after-sales-privacy:${caseId}:${request.type}`,
        (key) => this._ports.repository.submitPrivacyRequest(caseId, request.type, detail, key),
        detail,
      );
      if (!result.ok) return await this._commandFailure(result.failure, false, false);
      await this._ports.loadCase(caseId);
      return AfterSalesSubmission.success;
    });
  }

  // ---- dialogs' evidence

  newAppealAttachments(): AfterSalesAttachments {
    return this._dialogAttachments();
  }

  newEvidenceAttachments(): AfterSalesAttachments {
    return this._dialogAttachments();
  }

  /** Within the shown case's limits as they stand when read; never kept in the local draft. */
  private _dialogAttachments(): AfterSalesAttachments {
    return new AfterSalesAttachments({
      port: this._ports.evidence,
      formatFailure: this._ports.format,
      limits: () => this._state.currentCase?.evidenceLimits,
    });
  }

  // ---- display rules

  static caseShowsDeadlines(detail: MemberAfterSalesDetail): boolean {
    return !closedStatuses.has(detail.status);
  }

  /** Accepted cases the member can no longer withdraw here: support can. */
  static caseExplainsWithdrawal(detail: MemberAfterSalesDetail): boolean {
    return (
      !AfterSalesOriginX.isSystemRefund(detail.origin) &&
      !detail.allowedActions.has("WITHDRAW") &&
      withdrawnViaSupport.has(detail.status)
    );
  }

  // ---- the common body

  static _ruleViolation(failure: AppFailure, codes: readonly string[]): boolean {
    const error = failure.apiError;
    return error?.code === "AFTER_SALES_RULE_VIOLATION" && codes.some((code) => error.hasReason(code));
  }

  private async _caseCommand(
    prefix: string,
    part: string,
    request: CaseRequest,
    staysOpenOn?: (failure: AppFailure) => boolean,
  ): Promise<AfterSalesSubmission> {
    const shown = this._state.currentCase;
    if (shown === undefined) return AfterSalesSubmission.refused;
    return this._state.runWrite("sendingCommand", AfterSalesSubmission.refused, async () => {
      const ref = shown.ref;
      const result = await this._state.writes.send(
        `${prefix}:${ref.caseId}`,
        (key) => request(ref, key),
        `${ref.version}|${part}`,
      );
      if (!result.ok)
        return await this._commandFailure(result.failure, staysOpenOn?.(result.failure) ?? false, true);
      await this._ports.loadCase(result.value.caseId);
      return AfterSalesSubmission.success;
    });
  }

  /**
   * A failure that kept its key may have landed, so the dialog keeps its text and Send repeats the
   * write under the same key; the sheet shows only what no dialog holds.
   */
  private async _commandFailure(
    failure: AppFailure,
    staysOpen: boolean,
    showsInSheet: boolean,
  ): Promise<AfterSalesSubmission> {
    const binding = _bind(failure);
    if (
      failure.kind === AppFailureKind.conflict ||
      AfterSalesCaseCommands._ruleViolation(failure, windowViolations)
    )
      await this._ports.reload();
    const message =
      binding.fields.size === 0 || binding.unbound.length > 0 ? this._ports.format(failure) : undefined;
    const keepsDialog = staysOpen || !failure.releasesIdempotencyKey;
    if (showsInSheet && binding.fields.size === 0 && !keepsDialog)
      runInAction(() => (this._state.actionError = message));
    return new AfterSalesSubmission(false, binding.fields, message, keepsDialog);
  }
}
