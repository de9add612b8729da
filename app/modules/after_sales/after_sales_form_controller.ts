/*
 * Holds the state of one sheet for an order and carries a request from typed input to a submitted
 * case. `load` decides what shows: a case known by id, the single active case, a list when there
 * are two or more, or the new-case form. Form input is mirrored to a device draft until a draft
 * case exists on the server; from then on `_draftReceipt` and `_serverDraft` track what the server
 * holds, so `submitCase` can resume at the step that failed. Observable fields feed the computed
 * getters, so changes to them after an await go through `runInAction`.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import type { FieldReason } from "@shared/api/field_reason";
import { IdempotentWrites } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { Controller, stackOf } from "@platform/framework";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { AfterSalesRemedyGuide } from "@app/models/orders/after_sales_guidance";
import {
  AfterSalesAttachments,
  type AfterSalesAttachment,
} from "@app/managers/orders/after_sales_attachments";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import type { AfterSalesCaseRef, MemberAfterSalesDetail } from "@app/managers/orders/after_sales_detail";
import { AfterSalesFormDraft } from "@app/managers/orders/after_sales_draft_store";
import type { AfterSalesPanel } from "@app/managers/orders/after_sales_open_panels";
import type {
  AfterSalesActiveCase,
  AfterSalesEligibility,
  AfterSalesReceipt,
} from "@app/managers/orders/after_sales_records";
import { _bind, AfterSalesField } from "./after_sales_field";

/**
 * Fallback for when the guide has no remedy for the chosen problem type.
 */
export const defaultRemedy = "OTHER";
/**
 * Wait after a keystroke in the description before the draft is saved; the next keystroke starts
 * it over.
 */
const draftSaveDelayMs = 600;
/**
 * These problem types show the emergency notice even when the danger question was answered with
 * no.
 */
const emergencyProblems: ReadonlySet<string> = new Set(["PERSONAL_SAFETY", "CONDUCT_HARASSMENT"]);

export interface AfterSalesControllerOptions {
  /** The case to show first; the sheet then has no order of its own. */
  readonly initialCaseId?: string;
}

/** What a draft case holds, as the fingerprint of the writes that create or edit it. */
export function draftFingerprint(
  problemType: string,
  requestedRemedy: string,
  description: string,
  immediateDanger: boolean,
): string {
  // The literal fixes the key order, so equal inputs give equal strings. `submitCase` relies on
  // that when it compares this text with `_serverDraft`.
  return JSON.stringify({ problemType, requestedRemedy, description, immediateDanger });
}

/**
 * Includes the state, so an attachment that moves from one state to another changes the form
 * signature even though the list has the same length.
 */
function attachmentSignature(attachment: AfterSalesAttachment): string {
  return `${attachment.localId}:${attachment.state}`;
}

/**
 * The state behind one after-sales sheet: its first load, the new-case form with its local draft and
 * evidence, and the three-step submission. The case commands extend it.
 */
export abstract class AfterSalesFormController extends Controller implements AfterSalesPanel {
  loading = true;
  loadError: string | undefined = undefined;
  /**
   * Undefined until the repository has answered. A sheet opened on a case id loads that case
   * without asking for it first.
   */
  eligibility: AfterSalesEligibility | undefined = undefined;
  currentCase: MemberAfterSalesDetail | undefined = undefined;
  actionError: string | undefined = undefined;
  /**
   * Set while a case is opened or a submission runs. `openCase` and `canSubmitCase` both refuse
   * while it is true, which stops overlapping runs.
   */
  busy = false;
  problemType: string | undefined = undefined;
  remedy = defaultRemedy;
  description = "";
  /** The answer to the immediate-danger question; none until answered. */
  danger: boolean | undefined = undefined;
  step: 1 | 2 = 1;
  /**
   * Replace the map, don't mutate it: it is observed by reference, so an entry changed in place
   * would not reach observers.
   */
  fieldErrors: ReadonlyMap<AfterSalesField, FieldReason> = new Map();
  previewOpen = false;
  draftRestored = false;
  startingNew = false;
  editingDraft = false;
  /** A draft step may have landed without an answer: its inputs stay as sent until a retry answers. */
  draftInputsLocked = false;
  readonly attachments: AfterSalesAttachments;
  readonly orderId: string;
  readonly initialCaseId: string | undefined;

  protected readonly _deps: AfterSalesDependencies;
  /** One key per write intent, for as long as the sheet is open. */
  protected readonly _writes = new IdempotentWrites();
  /**
   * Receipt of the latest successful draft, edit or evidence step. The next step takes its `ref`
   * from here, so each success has to replace it.
   */
  protected _draftReceipt: AfterSalesReceipt | undefined = undefined;
  /** What the server draft of this submission holds (its fingerprint), so later edits reach it. */
  protected _serverDraft: string | undefined = undefined;
  protected _evidenceSent = false;
  /**
   * False until the form was reset and the stored draft read. It also holds back draft saves, so
   * an unprepared form cannot overwrite the stored draft.
   */
  protected _formReady = false;
  /**
   * Signature of the form when it last counted as unchanged. Undefined means there is no baseline,
   * and then `formDirty` is false.
   */
  protected _cleanSignature: string | undefined = undefined;
  /** A submitted case not yet shown: the form never comes back for it. */
  protected _submittedCaseId: string | undefined = undefined;
  private _cancelDraftSave: (() => void) | undefined;

  constructor(
    dependencies: AfterSalesDependencies,
    orderId: string,
    options: AfterSalesControllerOptions = {},
  ) {
    super();
    this._deps = dependencies;
    this.orderId = orderId;
    this.initialCaseId = options.initialCaseId;
    // The limits are passed as a function because eligibility arrives after construction; a value
    // read here would stay undefined.
    this.attachments = new AfterSalesAttachments({
      port: dependencies.evidence,
      formatFailure: (failure) => this._format(failure),
      limits: () => this.eligibility?.evidenceLimits,
      onChanged: () => this._scheduleDraftSave(true),
    });
    // The non-public members are named in the type argument because the typings of
    // `makeObservable` accept only public keys by default. Members a subclass adds need their own
    // registration.
    makeObservable<
      AfterSalesFormController,
      "_draftReceipt" | "_cleanSignature" | "_submittedCaseId" | "_evidenceSent" | "_resetForm" | "_markClean"
    >(this, {
      loading: observable,
      loadError: observable,
      eligibility: observableRef,
      currentCase: observableRef,
      actionError: observable,
      busy: observable,
      problemType: observable,
      remedy: observable,
      description: observable,
      danger: observable,
      step: observable,
      fieldErrors: observableRef,
      previewOpen: observable,
      draftRestored: observable,
      startingNew: observable,
      editingDraft: observable,
      draftInputsLocked: observable,
      _draftReceipt: observableRef,
      _cleanSignature: observable,
      _submittedCaseId: observable,
      _evidenceSent: observable,
      formProblems: computed,
      remedyOptions: computed,
      canSubmitCase: computed,
      showsEmergencyNotice: computed,
      showsCaseList: computed,
      showsForm: computed,
      formSignature: computed,
      formDirty: computed,
      canStartNewApplication: computed,
      otherActiveCases: computed,
      hasServerDraft: computed,
      showCases: action,
      selectProblem: action,
      selectRemedy: action,
      answerDanger: action,
      editDescription: action,
      nextStep: action,
      previousStep: action,
      openPreview: action,
      closePreview: action,
      _resetForm: action,
      _markClean: action,
    });
  }

  // ---- derived state

  get formProblems(): readonly string[] {
    // A draft case under edit may have a problem type that is no longer offered. It is put first
    // so the current choice stays in the list: offered A and B with an edited C gives C, A, B.
    const offered = this.eligibility?.selfServiceProblems.map((problem) => problem.problemType) ?? [];
    const edited = this.currentCase?.problemType;
    if (this.editingDraft && edited !== undefined && !offered.includes(edited)) return [edited, ...offered];
    return offered;
  }

  get remedyOptions(): readonly string[] {
    return AfterSalesRemedyGuide.remediesFor(this.problemType);
  }

  get canSubmitCase(): boolean {
    // Compares `danger` with undefined because false is a valid answer. Attachments must be
    // settled too: an open picker, a running upload or a failed one each blocks submission.
    return (
      this.danger !== undefined &&
      this.problemType !== undefined &&
      this.description.trim() !== "" &&
      !this.busy &&
      this._submittedCaseId === undefined &&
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

  get showsCaseList(): boolean {
    // Starts at two because `load` opens a single active case directly. Before eligibility arrives
    // the count falls back to 0, so the list stays hidden.
    return (
      this.currentCase === undefined && !this.startingNew && (this.eligibility?.activeCases.length ?? 0) >= 2
    );
  }

  get showsForm(): boolean {
    // Editing a draft case shows the form although `currentCase` is set; otherwise a shown case or
    // the case list takes its place.
    return this.editingDraft || (this.currentCase === undefined && !this.showsCaseList);
  }

  get formSignature(): string {
    // The description goes in untrimmed, so a trailing space counts as a change here, while
    // `submitCase` trims before it compares and sends.
    return JSON.stringify([
      this.danger ?? null,
      this.problemType ?? null,
      this.remedy,
      this.description,
      this.attachments.items.map(attachmentSignature),
    ]);
  }

  get formDirty(): boolean {
    // Compares with the baseline and not with an empty form, so a change that is undone by hand
    // makes the form clean again.
    return (
      this.showsForm && this._cleanSignature !== undefined && this.formSignature !== this._cleanSignature
    );
  }

  get canStartNewApplication(): boolean {
    return this.orderId !== "" && (this.eligibility?.selfServiceProblems.length ?? 0) > 0;
  }

  get otherActiveCases(): readonly AfterSalesActiveCase[] {
    // With no case shown this is undefined, no id equals it, and the full list comes back.
    const shown = this.currentCase?.caseId;
    return this.eligibility?.activeCases.filter((active) => active.caseId !== shown) ?? [];
  }

  /** The submission's evidence is on the server: the attachment list is frozen from here on. */
  get evidenceSent(): boolean {
    return this._evidenceSent;
  }

  /** The submission's draft case exists on the server, so nothing is kept on the device any more. */
  get hasServerDraft(): boolean {
    return this._draftReceipt !== undefined;
  }

  // ---- loading

  async load(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loadError = undefined;
      this.actionError = undefined;
    });
    try {
      // A submitted case that could not be shown yet comes before the initial one, so a retry of
      // the load fetches that case and does not reopen the form.
      const caseId = this._submittedCaseId ?? this.initialCaseId;
      if (caseId !== undefined) {
        await this._loadCase(caseId, true);
        return;
      }
      const result = await this._deps.repository.eligibility(this.orderId);
      if (!result.ok) {
        runInAction(() => (this.loadError = this._format(result.failure)));
        return;
      }
      const eligibility = result.value;
      runInAction(() => (this.eligibility = eligibility));
      const active = eligibility.activeCases;
      // With two or more active cases neither branch runs, and `showsCaseList` takes over.
      // `startingNew` is checked first so that loading again during a new application stays on the
      // form.
      if (this.startingNew || active.length === 0) await this._startForm();
      else if (active.length === 1) await this._loadCase(active[0]!.caseId, true);
    } finally {
      // Runs on the early returns above as well, so loading ends on every path.
      runInAction(() => (this.loading = false));
    }
  }

  async openCase(caseId: string): Promise<void> {
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
      this.actionError = undefined;
      this.startingNew = false;
    });
    try {
      // Not an initial load, so a failure normally goes to `actionError` and leaves the current
      // content in place.
      await this._loadCase(caseId, false);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  showCases(): void {
    this.currentCase = undefined;
    this.startingNew = false;
    this.actionError = undefined;
  }

  async startNewApplication(): Promise<void> {
    if (!this.canStartNewApplication || this.eligibility === undefined) return;
    runInAction(() => {
      this.actionError = undefined;
      this.currentCase = undefined;
      this.startingNew = true;
    });
    // A form that was prepared earlier keeps its input; `_startForm` then only takes a new
    // baseline.
    await this._startForm();
  }

  /** A failure shows in place of the content on a first load, and for a submitted case not yet shown. */
  protected async _loadCase(caseId: string, initial: boolean): Promise<boolean> {
    const result = await this._deps.repository.getCase(caseId);
    return runInAction(() => {
      // Worked out before `_submittedCaseId` is cleared below. On failure the id stays, so the
      // next load tries the same case again.
      const held = caseId === this._submittedCaseId;
      if (result.ok) {
        this.currentCase = result.value;
        if (held) {
          this._submittedCaseId = undefined;
          this.loadError = undefined;
        }
        return true;
      }
      const message = this._format(result.failure);
      if (initial || held) this.loadError = message;
      else this.actionError = message;
      return false;
    });
  }

  /** After conflicts, rule violations and pushes: the shown case again, else what became active. */
  async _reload(): Promise<void> {
    // The order matters: a submitted case wins over the shown one, and the draft receipt is used
    // only when neither exists. Eligibility is asked for only when there is no case id at all.
    const caseId = this._submittedCaseId ?? this.currentCase?.caseId ?? this._draftReceipt?.caseId;
    if (caseId !== undefined) {
      await this._loadCase(caseId, false);
      return;
    }
    if (this.orderId === "") return;
    const result = await this._deps.repository.eligibility(this.orderId);
    if (!result.ok) return;
    // Looks for a case that became active for the chosen problem type. If there is one, the new
    // application gives way to it; if not, the form stays open with fresh eligibility.
    const entry = result.value.problems.find((problem) => problem.problemType === this.problemType);
    runInAction(() => {
      this.eligibility = result.value;
      if (entry?.activeCaseId === undefined) return;
      this.startingNew = false;
      this.previewOpen = false;
    });
    if (entry?.activeCaseId !== undefined) await this._loadCase(entry.activeCaseId, false);
  }

  // ---- the form

  protected async _startForm(): Promise<void> {
    // Reset and restore run once per form. Repeating them on a later start would replace what was
    // typed with the stored draft.
    if (!this._formReady) {
      this._resetForm();
      await this._restoreDraft();
      this._formReady = true;
    }
    // Taken after the restore, so a restored draft does not count as an unsaved change.
    this._markClean();
  }

  protected _resetForm(): void {
    // Undefined when nothing is offered. The form then has no problem type, and both `nextStep`
    // and `canSubmitCase` refuse.
    const first = this.eligibility?.selfServiceProblems[0]?.problemType;
    this.description = "";
    this.problemType = first;
    this.remedy = AfterSalesRemedyGuide.defaultRemedy(first) ?? defaultRemedy;
    this.danger = undefined;
    this.step = 1;
    this.previewOpen = false;
    this.attachments.clear();
    this.fieldErrors = new Map();
  }

  protected _markClean(): void {
    this._cleanSignature = this.formSignature;
  }

  private async _restoreDraft(): Promise<void> {
    const draft = await this._deps.draftStore.load(this.orderId);
    // Offers can change between visits, so a stored problem type is taken over only if it is still
    // offered. With no offers at all the draft is left unread into the form.
    const offered = this.eligibility?.selfServiceProblems.map((problem) => problem.problemType) ?? [];
    if (draft === undefined || draft.isEmpty || offered.length === 0) return;
    runInAction(() => {
      if (draft.problemType !== undefined && offered.includes(draft.problemType))
        this.problemType = draft.problemType;
      // Must follow the problem type, because the remedies are looked up for the type set just
      // above. A remedy that no longer fits leaves the default from `_resetForm`.
      if (AfterSalesRemedyGuide.remediesFor(this.problemType).includes(draft.remedy))
        this.remedy = draft.remedy;
      this.description = draft.description;
      this.danger = draft.danger;
      this.attachments.restore(draft.evidence);
      this.draftRestored = true;
    });
  }

  selectProblem(problemType: string): void {
    if (this.draftInputsLocked) return;
    this.problemType = problemType;
    const remedies = AfterSalesRemedyGuide.remediesFor(problemType);
    // A remedy that also fits the new problem survives the switch; otherwise the first one listed
    // for that problem replaces it.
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
    // Typing waits for a pause, while the choices above save at once because each is a single
    // event.
    this._scheduleDraftSave(false);
  }

  nextStep(): void {
    if (this.problemType !== undefined) this.step = 2;
  }

  previousStep(): void {
    this.step = 1;
  }

  openPreview(): void {
    // Checked again here, so opening the preview does not depend on a disabled button.
    if (!this.canSubmitCase) return;
    this.actionError = undefined;
    this.previewOpen = true;
  }

  closePreview(): void {
    this.previewOpen = false;
  }

  async addAttachments(): Promise<void> {
    runInAction(() => this._clearFieldError(AfterSalesField.evidence));
    await this.attachments.add();
  }

  /** Refused once the submission's evidence was sent: the server holds it by then. */
  removeAttachment(localId: number): void {
    if (this._evidenceSent) return;
    this.attachments.remove(localId);
  }

  private _clearFieldError(field: AfterSalesField): void {
    // Returns before copying, so observers are not notified when the field had no error.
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

  protected _scheduleDraftSave(immediately: boolean): void {
    // Leaves a running timer alone when the draft is not kept. That timer does no harm, since
    // `flushDraft` makes the same check when it fires.
    if (!this._keepsLocalDraft) return;
    this._cancelPendingSave();
    if (immediately) this._saveInBackground();
    else
      this._cancelDraftSave = this.disposables.setTimeout(() => this._saveInBackground(), draftSaveDelayMs);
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

  async flushDraft(): Promise<void> {
    this._cancelPendingSave();
    // Asked again because the server draft may have been created, or editing begun, during the
    // delay.
    if (!this._keepsLocalDraft) return;
    // Takes only uploaded attachments; files that are pending or failed are not part of the device
    // draft.
    const draft = new AfterSalesFormDraft(
      this.problemType,
      this.remedy,
      this.description,
      this.danger,
      this.attachments.uploaded,
    );
    // An emptied form removes the stored draft, so nothing is restored on the next visit.
    if (draft.isEmpty) await this._deps.draftStore.clear(this.orderId);
    else await this._deps.draftStore.save(this.orderId, draft);
  }

  async discardDraft(): Promise<void> {
    // Cancelled first, so a delayed save does not run while the stored draft is being cleared.
    this._cancelPendingSave();
    runInAction(() => {
      this.draftRestored = false;
      this.draftInputsLocked = false;
      this._resetForm();
    });
    await this._deps.draftStore.clear(this.orderId);
    this._markClean();
  }

  async discardForm(): Promise<void> {
    // Two kinds of discard: leaving the edit of a draft case does not touch the device draft,
    // while dropping a new application clears it.
    if (this.editingDraft) this.cancelDraftEdit();
    else await this.discardDraft();
  }

  abstract cancelDraftEdit(): void;

  // ---- submission

  /** Draft, evidence, submission: each idempotent, and a failed step is where the next try resumes. */
  async submitCase(): Promise<boolean> {
    // The inputs are read into locals before the first await, so the request, its fingerprint and
    // `_serverDraft` describe the same values even if a field changes meanwhile.
    const problemType = this.problemType;
    const danger = this.danger;
    const description = this.description.trim();
    if (!this.canSubmitCase || problemType === undefined || danger === undefined || description === "")
      return false;
    const remedy = this.remedy;
    const inputs = draftFingerprint(problemType, remedy, description, danger);
    runInAction(() => {
      this.busy = true;
      this.actionError = undefined;
      this.fieldErrors = new Map();
    });
    try {
      if (this._draftReceipt === undefined) {
        const created = await this._writes.send(
          `after-sales-draft:${this.orderId}`,
          (key) =>
            this._deps.repository.createDraft(this.orderId, problemType, remedy, description, danger, key),
          inputs,
        );
        // Locks only on a failure that keeps the idempotency key. A success or a failure that
        // releases the key gives false, which also lifts a lock left by an earlier try.
        runInAction(() => (this.draftInputsLocked = !created.ok && !created.failure.releasesIdempotencyKey));
        if (!created.ok) return await this._failSubmission(created.failure);
        runInAction(() => (this._draftReceipt = created.value));
        this._serverDraft = inputs;
        // The receipt is already set, so `_keepsLocalDraft` is false and no new save is scheduled.
        // Cancelling the old one before the clear keeps the removed draft from coming back.
        this._cancelPendingSave();
        await this._deps.draftStore.clear(this.orderId);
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
      // Skipped without uploads, and on a retry after the evidence was accepted. The fingerprint
      // joins version and object keys: version 3 with keys a and b gives `3|a,b`.
      if (uploaded.length > 0 && !this._evidenceSent) {
        const ref = this._draftReceipt!.ref;
        const added = await this._writes.send(
          `after-sales-evidence:${ref.caseId}`,
          (key) => this._deps.repository.addEvidence(ref, uploaded, key, null),
          `${ref.version}|${uploaded.map((item) => item.objectKey).join(",")}`,
        );
        if (!added.ok) return await this._failSubmission(added.failure);
        runInAction(() => {
          // The submission below uses the ref of this receipt, so keeping the earlier one would
          // submit against the state before the evidence.
          this._draftReceipt = added.value;
          this._evidenceSent = true;
        });
      }
      const submitted = await this._submitDraft(this._draftReceipt!.ref);
      if (!submitted.ok) return await this._failSubmission(submitted.failure);
      // Comes before the load: if the case cannot be fetched, the form is already gone and
      // `_submittedCaseId` lets a later load find it. The result is true in that case too, since
      // the submission succeeded.
      this._completeSubmission(submitted.value.caseId);
      await this._loadCase(submitted.value.caseId, false);
      await this._refreshEligibility();
      return true;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  private async _failSubmission(failure: AppFailure): Promise<false> {
    await this._rejectForm(failure);
    return false;
  }

  /** The case exists now: the form is emptied at once, and only that case is loaded from here on. */
  protected _completeSubmission(caseId: string): void {
    runInAction(() => {
      this._submittedCaseId = caseId;
      this._draftReceipt = undefined;
      this._resetForm();
      this.draftRestored = false;
      this.startingNew = false;
      // Dropping the baseline makes `formDirty` false, so closing the sheet now does not count the
      // emptied form as a change.
      this._cleanSignature = undefined;
      this._evidenceSent = false;
    });
    this._serverDraft = undefined;
    // The next new application goes through reset and restore again.
    this._formReady = false;
  }

  protected async _refreshEligibility(): Promise<void> {
    // A sheet opened on a case alone has no order to ask about. A failed answer is dropped and the
    // earlier eligibility stays.
    if (this.orderId === "") return;
    const result = await this._deps.repository.eligibility(this.orderId);
    if (result.ok) runInAction(() => (this.eligibility = result.value));
  }

  /**
   * The version is the fingerprint, so a repeat for the same version is the same intent, and a
   * submission after a further edit is a new one.
   */
  protected _submitDraft(ref: AfterSalesCaseRef): Promise<Result<AfterSalesReceipt>> {
    return this._writes.send(
      `after-sales-submit:${ref.caseId}`,
      (key) => this._deps.repository.submit(ref, key),
      ref.version,
    );
  }

  protected _editServerDraft(
    ref: AfterSalesCaseRef,
    problemType: string,
    remedy: string,
    description: string,
    danger: boolean,
  ): Promise<Result<AfterSalesReceipt>> {
    // The version is part of the fingerprint, so going back to an earlier text after another edit
    // still counts as a separate write.
    return this._writes.send(
      `after-sales-draft-edit:${ref.caseId}`,
      (key) => this._deps.repository.editDraft(ref, problemType, remedy, description, danger, key),
      `${ref.version}|${draftFingerprint(problemType, remedy, description, danger)}`,
    );
  }

  /** Field errors onto the fields, a reload on a conflict, and the message when not every error found a field. */
  protected async _rejectForm(failure: AppFailure): Promise<void> {
    const binding = _bind(failure);
    runInAction(() => {
      this.fieldErrors = new Map(binding.fields);
      // The errors belong to form fields, which the preview would cover.
      if (binding.fields.size > 0) this.previewOpen = false;
    });
    // The reload comes before the message, because a failed reload can write `actionError` too and
    // the rejection should be what remains when it is shown.
    if (failure.kind === AppFailureKind.conflict) await this._reload();
    // Two errors that both found a field show no general message; one bound and one unbound show
    // both the field error and the message.
    if (binding.fields.size === 0 || binding.unbound.length > 0)
      runInAction(() => (this.actionError = this._format(failure)));
  }

  protected _format(failure: AppFailure): string {
    return this._deps.errorFormatter.format(failure);
  }
}
