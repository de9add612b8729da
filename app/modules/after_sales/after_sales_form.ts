import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import type { FieldReason } from "@shared/api/field_reason";
import type { Result } from "@shared/api/result";
import { stackOf } from "@platform/framework";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { AfterSalesRemedyGuide } from "@app/models/orders/after_sales_guidance";
import {
  AfterSalesAttachments,
  type AfterSalesAttachment,
} from "@app/managers/orders/after_sales_attachments";
import type { AfterSalesCaseRef } from "@app/managers/orders/after_sales_detail";
import { AfterSalesFormDraft, type AfterSalesDraftStore } from "@app/managers/orders/after_sales_draft_store";
import type { AfterSalesEvidencePort } from "@app/managers/orders/after_sales_evidence_adapter";
import type { AfterSalesReceipt } from "@app/managers/orders/after_sales_records";
import type { AfterSalesRepository } from "@app/managers/orders/after_sales_repository";
import type { AfterSalesLoading, AfterSalesReloadTarget } from "./after_sales_case_loads";
import { _bind, AfterSalesField } from "./after_sales_field";
import type { AfterSalesPageState } from "./after_sales_page_state";

export const defaultRemedy = "OTHER";
const draftSaveDelayMs = 600;
const emergencyProblems: ReadonlySet<string> = new Set(["PERSONAL_SAFETY", "CONDUCT_HARASSMENT"]);

/** What the form sends and keeps through. */
export interface AfterSalesFormPorts {
  readonly repository: AfterSalesRepository;
  readonly draftStore: AfterSalesDraftStore;
  readonly evidence: AfterSalesEvidencePort;
  readonly format: (failure: AppFailure) => string;
}

/** What a draft case holds, as the fingerprint of the writes that create or edit it. */
export function draftFingerprint(
  problemType: string,
  requestedRemedy: string,
  description: string,
  immediateDanger: boolean,
): string {
  return JSON.stringify({ problemType, requestedRemedy, description, immediateDanger });
}

function attachmentSignature(attachment: AfterSalesAttachment): string {
  return `${attachment.localId}:${attachment.state}`;
}

/**
 * The sheet's new-case form with its local draft and evidence, the three-step submission, and the
 * editing and submission of a case the server keeps as a draft.
 */
export class AfterSalesForm implements AfterSalesReloadTarget {
  problemType: string | undefined = undefined;
  remedy = defaultRemedy;
  description = "";
  /** The answer to the immediate-danger question; none until answered. */
  danger: boolean | undefined = undefined;
  step: 1 | 2 = 1;
  fieldErrors: ReadonlyMap<AfterSalesField, FieldReason> = new Map();
  previewOpen = false;
  draftRestored = false;
  editingDraft = false;
  /** A draft or evidence step may have landed without an answer: its inputs stay as sent until a retry answers. */
  draftInputsLocked = false;
  readonly attachments: AfterSalesAttachments;

  private _draftReceipt: AfterSalesReceipt | undefined = undefined;
  /** What the server draft of this submission holds (its fingerprint), so later edits reach it. */
  private _serverDraft: string | undefined = undefined;
  private _evidenceSent = false;
  /** The evidence step may have landed without an answer: its list stays as sent until a retry answers. */
  private _evidenceUnanswered = false;
  private _formReady = false;
  /** Changed by the member since the form was last reset, so its closing may write the device's draft. */
  private _touched = false;
  private _cleanSignature: string | undefined = undefined;
  private _cancelDraftSave: (() => void) | undefined;

  constructor(
    private readonly _state: AfterSalesPageState,
    private readonly _ports: AfterSalesFormPorts,
    private readonly _loading: AfterSalesLoading,
  ) {
    this.attachments = new AfterSalesAttachments({
      port: _ports.evidence,
      formatFailure: _ports.format,
      limits: () => _state.eligibility?.evidenceLimits,
      onChanged: () => this._scheduleDraftSave(true),
    });
    makeObservable<
      AfterSalesForm,
      | "_draftReceipt"
      | "_cleanSignature"
      | "_evidenceSent"
      | "_evidenceUnanswered"
      | "_resetForm"
      | "_markClean"
    >(this, {
      problemType: observable,
      remedy: observable,
      description: observable,
      danger: observable,
      step: observable,
      fieldErrors: observableRef,
      previewOpen: observable,
      draftRestored: observable,
      editingDraft: observable,
      draftInputsLocked: observable,
      _draftReceipt: observableRef,
      _cleanSignature: observable,
      _evidenceSent: observable,
      _evidenceUnanswered: observable,
      attachmentsLocked: computed,
      formProblems: computed,
      remedyOptions: computed,
      canSubmitCase: computed,
      showsEmergencyNotice: computed,
      showsForm: computed,
      formSignature: computed,
      formDirty: computed,
      hasServerDraft: computed,
      selectProblem: action,
      selectRemedy: action,
      answerDanger: action,
      editDescription: action,
      nextStep: action,
      previousStep: action,
      openPreview: action,
      closePreview: action,
      cancelDraftEdit: action,
      leaveForCase: action,
      _resetForm: action,
      _markClean: action,
    });
  }

  // ---- derived state

  get formProblems(): readonly string[] {
    const offered = this._state.eligibility?.selfServiceProblems.map((problem) => problem.problemType) ?? [];
    const edited = this._state.currentCase?.problemType;
    if (this.editingDraft && edited !== undefined && !offered.includes(edited)) return [edited, ...offered];
    return offered;
  }

  get remedyOptions(): readonly string[] {
    return AfterSalesRemedyGuide.remediesFor(this.problemType);
  }

  get canSubmitCase(): boolean {
    return (
      this.danger !== undefined &&
      this.problemType !== undefined &&
      this.description.trim() !== "" &&
      !this._state.busy.any &&
      this._state.submittedCaseId === undefined &&
      !this.attachments.picking &&
      !this.attachments.isUploading &&
      !this.attachments.hasFailures
    );
  }

  get showsEmergencyNotice(): boolean {
    return (
      this.danger === true || (this.problemType !== undefined && emergencyProblems.has(this.problemType))
    );
  }

  get showsForm(): boolean {
    return this.editingDraft || (this._state.currentCase === undefined && !this._state.showsCaseList);
  }

  get formSignature(): string {
    return JSON.stringify([
      this.danger ?? null,
      this.problemType ?? null,
      this.remedy,
      this.description,
      this.attachments.items.map(attachmentSignature),
    ]);
  }

  get formDirty(): boolean {
    return (
      this.showsForm && this._cleanSignature !== undefined && this.formSignature !== this._cleanSignature
    );
  }

  /** No file is added or removed: the evidence was sent, or its step may have landed unanswered. */
  get attachmentsLocked(): boolean {
    return this._evidenceSent || this._evidenceUnanswered;
  }

  /** The submission's draft case exists on the server, so nothing is kept on the device any more. */
  get hasServerDraft(): boolean {
    return this._draftReceipt !== undefined;
  }

  get draftCaseId(): string | undefined {
    return this._draftReceipt?.caseId;
  }

  /** A case became active for the form's problem: the preview gives way to it. */
  leaveForCase(): void {
    this.previewOpen = false;
  }

  // ---- opening

  /** The form as it was left, else reset with the device's draft restored; clean as it opens. */
  async start(): Promise<void> {
    if (!this._formReady) {
      this._resetForm();
      await this._restoreDraft();
      this._formReady = true;
    }
    this._markClean();
  }

  async startNewApplication(): Promise<void> {
    const state = this._state;
    if (!state.canStartNewApplication || state.eligibility === undefined) return;
    runInAction(() => {
      state.actionError = undefined;
      state.currentCase = undefined;
      state.startingNew = true;
    });
    await this.start();
  }

  private _resetForm(): void {
    const first = this._state.eligibility?.selfServiceProblems[0]?.problemType;
    this.description = "";
    this.problemType = first;
    this.remedy = AfterSalesRemedyGuide.defaultRemedy(first) ?? defaultRemedy;
    this.danger = undefined;
    this.step = 1;
    this.previewOpen = false;
    this.attachments.clear();
    this.fieldErrors = new Map();
    this._touched = false;
  }

  private _markClean(): void {
    this._cleanSignature = this.formSignature;
  }

  private async _restoreDraft(): Promise<void> {
    const draft = await this._ports.draftStore.load(this._state.orderId);
    const offered = this._state.eligibility?.selfServiceProblems.map((problem) => problem.problemType) ?? [];
    if (draft === undefined || draft.isEmpty || offered.length === 0) return;
    runInAction(() => {
      if (draft.problemType !== undefined && offered.includes(draft.problemType))
        this.problemType = draft.problemType;
      if (AfterSalesRemedyGuide.remediesFor(this.problemType).includes(draft.remedy))
        this.remedy = draft.remedy;
      this.description = draft.description;
      this.danger = draft.danger;
      this.attachments.restore(draft.evidence);
      this.draftRestored = true;
    });
  }

  // ---- the inputs

  selectProblem(problemType: string): void {
    if (this.draftInputsLocked) return;
    this.problemType = problemType;
    const remedies = AfterSalesRemedyGuide.remediesFor(problemType);
    if (!remedies.includes(this.remedy)) this.remedy = remedies[0] ?? defaultRemedy;
    this._clearFieldError(AfterSalesField.problemType);
    this._scheduleDraftSave(true);
  }

  selectRemedy(remedy: string): void {
    if (this.draftInputsLocked) return;
    this.remedy = remedy;
    this._scheduleDraftSave(true);
  }

  answerDanger(danger: boolean): void {
    if (this.draftInputsLocked) return;
    this.danger = danger;
    this._scheduleDraftSave(true);
  }

  editDescription(text: string): void {
    if (this.draftInputsLocked) return;
    this.description = text;
    this._clearFieldError(AfterSalesField.description);
    this._scheduleDraftSave(false);
  }

  nextStep(): void {
    if (this.problemType !== undefined) this.step = 2;
  }

  previousStep(): void {
    this.step = 1;
  }

  openPreview(): void {
    if (!this.canSubmitCase) return;
    this._state.actionError = undefined;
    this.previewOpen = true;
  }

  closePreview(): void {
    this.previewOpen = false;
  }

  async addAttachments(): Promise<void> {
    if (this.attachmentsLocked) return;
    runInAction(() => this._clearFieldError(AfterSalesField.evidence));
    await this.attachments.add();
  }

  /** Refused once the submission's evidence was sent, or may have been: the server holds it by then. */
  removeAttachment(localId: number): void {
    if (this.attachmentsLocked) return;
    this.attachments.remove(localId);
  }

  private _clearFieldError(field: AfterSalesField): void {
    if (!this.fieldErrors.has(field)) return;
    const next = new Map(this.fieldErrors);
    next.delete(field);
    this.fieldErrors = next;
  }

  // ---- the local draft

  /** Only for a ready form whose submission has no server draft yet, and never while a draft case is edited. */
  private get _keepsLocalDraft(): boolean {
    return this._formReady && this._draftReceipt === undefined && !this.editingDraft;
  }

  private _scheduleDraftSave(immediately: boolean): void {
    this._touched = true;
    if (!this._keepsLocalDraft) return;
    this._cancelPendingSave();
    if (immediately) this._saveInBackground();
    else
      this._cancelDraftSave = this._state.disposables.setTimeout(
        () => this._saveInBackground(),
        draftSaveDelayMs,
      );
  }

  /** A store that refuses the write loses only the device copy; the form itself is unchanged. */
  private _saveInBackground(): void {
    this.flushDraft().catch((error: unknown) =>
      ErrorReporter.report("AfterSalesController.flushDraft", error, stackOf(error)),
    );
  }

  private _cancelPendingSave(): void {
    this._cancelDraftSave?.();
    this._cancelDraftSave = undefined;
  }

  /** A form left as it was reset or restored leaves the stored draft alone: another sheet may own it. */
  async flushDraft(): Promise<void> {
    this._cancelPendingSave();
    if (!this._keepsLocalDraft || !this._touched) return;
    const draft = new AfterSalesFormDraft(
      this.problemType,
      this.remedy,
      this.description,
      this.danger,
      this.attachments.uploaded,
    );
    const orderId = this._state.orderId;
    if (draft.isEmpty) await this._ports.draftStore.clear(orderId);
    else await this._ports.draftStore.save(orderId, draft);
  }

  async discardDraft(): Promise<void> {
    this._cancelPendingSave();
    runInAction(() => {
      this.draftRestored = false;
      this.draftInputsLocked = false;
      this._evidenceUnanswered = false;
      this._resetForm();
    });
    await this._ports.draftStore.clear(this._state.orderId);
    this._markClean();
  }

  async discardForm(): Promise<void> {
    if (this.editingDraft) this.cancelDraftEdit();
    else await this.discardDraft();
  }

  // ---- submission

  /** Draft, evidence, submission: each idempotent, and a failed step is where the next try resumes. */
  async submitCase(): Promise<boolean> {
    const state = this._state;
    const problemType = this.problemType;
    const danger = this.danger;
    const description = this.description.trim();
    if (!this.canSubmitCase || problemType === undefined || danger === undefined || description === "")
      return false;
    const remedy = this.remedy;
    const inputs = draftFingerprint(problemType, remedy, description, danger);
    const orderId = state.orderId;
    const repository = this._ports.repository;
    return state.runWrite("submittingCase", false, async () => {
      runInAction(() => (this.fieldErrors = new Map()));
      if (this._draftReceipt === undefined) {
        const created = await state.writes.send(
          `after-sales-draft:${orderId}`,
          (key) => repository.createDraft(orderId, problemType, remedy, description, danger, key),
          inputs,
        );
        runInAction(() => (this.draftInputsLocked = !created.ok && !created.failure.releasesIdempotencyKey));
        if (!created.ok) return await this._failSubmission(created.failure);
        runInAction(() => (this._draftReceipt = created.value));
        this._serverDraft = inputs;
        this._cancelPendingSave();
        await this._ports.draftStore.clear(orderId);
      } else if (this._serverDraft !== inputs) {
        // Corrections made after the draft case exists go to it before it is submitted.
        const edited = await this._editServerDraft(
          this._draftReceipt.ref,
          problemType,
          remedy,
          description,
          danger,
        );
        if (!edited.ok) return await this._failSubmission(edited.failure);
        runInAction(() => (this._draftReceipt = edited.value));
        this._serverDraft = inputs;
      }
      const uploaded = this.attachments.uploaded;
      if (uploaded.length > 0 && !this._evidenceSent) {
        const ref = this._draftReceipt!.ref;
        const added = await state.writes.send(
          `after-sales-evidence:${ref.caseId}`,
          (key) => repository.addEvidence(ref, uploaded, key, null),
          `${ref.version}|${uploaded.map((item) => item.objectKey).join(",")}`,
        );
        runInAction(() => {
          // Another list or other inputs would go as a new write beside the one that may have landed.
          this._evidenceUnanswered = !added.ok && !added.failure.releasesIdempotencyKey;
          this.draftInputsLocked = this._evidenceUnanswered;
        });
        if (!added.ok) return await this._failSubmission(added.failure);
        runInAction(() => {
          this._draftReceipt = added.value;
          this._evidenceSent = true;
        });
      }
      const submitted = await this._submitDraft(this._draftReceipt!.ref);
      if (!submitted.ok) return await this._failSubmission(submitted.failure);
      this._completeSubmission(submitted.value.caseId);
      await this._loading.loadCase(submitted.value.caseId, false);
      await this._loading.refreshEligibility();
      return true;
    });
  }

  private async _failSubmission(failure: AppFailure): Promise<false> {
    await this._rejectForm(failure);
    return false;
  }

  /** The case exists now: the form is emptied at once, and only that case is loaded from here on. */
  private _completeSubmission(caseId: string): void {
    runInAction(() => {
      this._state.submittedCaseId = caseId;
      this._draftReceipt = undefined;
      this._resetForm();
      this.draftRestored = false;
      this._state.startingNew = false;
      this._cleanSignature = undefined;
      this._evidenceSent = false;
      this._evidenceUnanswered = false;
      this.draftInputsLocked = false;
    });
    this._serverDraft = undefined;
    this._formReady = false;
  }

  private _submitDraft(ref: AfterSalesCaseRef): Promise<Result<AfterSalesReceipt>> {
    return this._state.writes.send(
      `after-sales-submit:${ref.caseId}`,
      (key) => this._ports.repository.submit(ref, key),
      ref.version,
    );
  }

  private _editServerDraft(
    ref: AfterSalesCaseRef,
    problemType: string,
    remedy: string,
    description: string,
    danger: boolean,
  ): Promise<Result<AfterSalesReceipt>> {
    return this._state.writes.send(
      `after-sales-draft-edit:${ref.caseId}`,
      (key) => this._ports.repository.editDraft(ref, problemType, remedy, description, danger, key),
      `${ref.version}|${draftFingerprint(problemType, remedy, description, danger)}`,
    );
  }

  /** Field errors onto the fields, a reload on a conflict, and the message when not every error found a field. */
  private async _rejectForm(failure: AppFailure): Promise<void> {
    const binding = _bind(failure);
    runInAction(() => {
      this.fieldErrors = new Map(binding.fields);
      if (binding.fields.size > 0) this.previewOpen = false;
    });
    if (failure.kind === AppFailureKind.conflict) await this._loading.reload(this);
    if (binding.fields.size === 0 || binding.unbound.length > 0)
      runInAction(() => (this._state.actionError = this._ports.format(failure)));
  }

  // ---- a case saved on the server as a draft

  async startDraftEdit(): Promise<void> {
    const state = this._state;
    const shown = state.currentCase;
    if (shown === undefined || !shown.allowedActions.has("EDIT") || state.busy.any) return;
    runInAction(() => (state.actionError = undefined));
    if (state.eligibility === undefined) {
      const loaded = await state.busy.run("loadingEligibility", false, async () => {
        const result = await this._ports.repository.eligibility(shown.orderId);
        if (!result.ok) {
          runInAction(() => (state.actionError = this._ports.format(result.failure)));
          return false;
        }
        runInAction(() => (state.eligibility = result.value));
        return true;
      });
      if (!loaded) return;
    }
    runInAction(() => {
      this.danger = shown.immediateDangerDeclared;
      this.problemType = shown.problemType;
      this.remedy = shown.requestedRemedy;
      this.description = shown.description ?? "";
      this.step = 1;
      this.previewOpen = false;
      this.fieldErrors = new Map();
      this.editingDraft = true;
      this._markClean();
    });
  }

  cancelDraftEdit(): void {
    this.editingDraft = false;
    this.fieldErrors = new Map();
    this._cleanSignature = undefined;
  }

  /** Sends the edited fields; the attachments are not part of a draft edit. */
  async saveDraftEdit(): Promise<void> {
    const state = this._state;
    const shown = state.currentCase;
    const problemType = this.problemType;
    const danger = this.danger;
    const description = this.description.trim();
    if (
      !this.editingDraft ||
      shown === undefined ||
      problemType === undefined ||
      danger === undefined ||
      description === ""
    )
      return;
    await state.runWrite("editingDraft", undefined, async () => {
      runInAction(() => (this.fieldErrors = new Map()));
      const result = await this._editServerDraft(shown.ref, problemType, this.remedy, description, danger);
      if (!result.ok) {
        await this._rejectForm(result.failure);
        return;
      }
      runInAction(() => {
        this.editingDraft = false;
        this._cleanSignature = undefined;
      });
      await this._loading.loadCase(result.value.caseId, false);
    });
  }

  async submitActiveDraft(): Promise<void> {
    const state = this._state;
    const shown = state.currentCase;
    if (shown === undefined) return;
    await state.runWrite("submittingCase", undefined, async () => {
      const result = await this._submitDraft(shown.ref);
      if (!result.ok) {
        await this._rejectForm(result.failure);
        return;
      }
      // The form's own draft case, shown after a conflict: submitted now, so the form lets it go.
      if (this._draftReceipt?.caseId === shown.caseId) this._completeSubmission(shown.caseId);
      await this._loading.loadCase(result.value.caseId, false);
      await this._loading.refreshEligibility();
    });
  }
}
