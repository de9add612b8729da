import { runInAction } from "mobx";
import type { AppFailure } from "@shared/api/app_failure";
import type { AfterSalesRepository } from "@app/managers/orders/after_sales_repository";
import type { AfterSalesPageState } from "./after_sales_page_state";

/** What a reload needs of the form: the case its submission made, and the problem it is about. */
export interface AfterSalesReloadTarget {
  readonly draftCaseId: string | undefined;
  readonly problemType: string | undefined;
  /** A case became active for the form's problem: the form gives way to it. */
  leaveForCase(): void;
}

/** How the sections load a case, the eligibility, or what the sheet shows again. */
export interface AfterSalesLoading {
  loadCase(caseId: string, initial: boolean): Promise<boolean>;
  reload(target: AfterSalesReloadTarget): Promise<void>;
  refreshEligibility(): Promise<void>;
}

/** The sheet's reads: the first load, the case chosen from a list, and reloads after a write or a push. */
export class AfterSalesCaseLoads implements AfterSalesLoading {
  constructor(
    private readonly _state: AfterSalesPageState,
    private readonly _repository: Pick<AfterSalesRepository, "eligibility" | "getCase">,
    private readonly _format: (failure: AppFailure) => string,
  ) {}

  /** The submitted or initial case, else the eligibility and what it leads to; `startForm` opens the form. */
  async load(startForm: () => Promise<void>): Promise<void> {
    const state = this._state;
    const run = state.loads.begin();
    runInAction(() => {
      state.loading = true;
      state.loadError = undefined;
      state.actionError = undefined;
    });
    try {
      const caseId = state.submittedCaseId ?? state.initialCaseId;
      if (caseId !== undefined) {
        await this.loadCase(caseId, true);
        return;
      }
      const result = await this._repository.eligibility(state.orderId);
      if (!run.isCurrent) return;
      if (!result.ok) {
        runInAction(() => (state.loadError = this._format(result.failure)));
        return;
      }
      const eligibility = result.value;
      runInAction(() => (state.eligibility = eligibility));
      const active = eligibility.activeCases;
      if (state.startingNew || active.length === 0) await startForm();
      else if (active.length === 1) await this.loadCase(active[0]!.caseId, true);
    } finally {
      if (run.isCurrent) runInAction(() => (state.loading = false));
    }
  }

  async openCase(caseId: string): Promise<void> {
    const state = this._state;
    await state.runWrite("openingCase", undefined, async () => {
      runInAction(() => (state.startingNew = false));
      await this.loadCase(caseId, false);
    });
  }

  showCases(): void {
    runInAction(() => {
      this._state.currentCase = undefined;
      this._state.startingNew = false;
      this._state.actionError = undefined;
    });
  }

  /** A failure shows in place of the content on a first load, and for a submitted case not yet shown. */
  async loadCase(caseId: string, initial: boolean): Promise<boolean> {
    const state = this._state;
    const result = await this._repository.getCase(caseId);
    return runInAction(() => {
      const held = caseId === state.submittedCaseId;
      if (result.ok) {
        state.currentCase = result.value;
        if (held) {
          state.submittedCaseId = undefined;
          state.loadError = undefined;
        }
        return true;
      }
      const message = this._format(result.failure);
      if (initial || held) state.loadError = message;
      else state.actionError = message;
      return false;
    });
  }

  /** After conflicts, rule violations and pushes: the shown case again, else what became active. */
  async reload(target: AfterSalesReloadTarget): Promise<void> {
    const state = this._state;
    const caseId = state.submittedCaseId ?? state.currentCase?.caseId ?? target.draftCaseId;
    if (caseId !== undefined) {
      await this.loadCase(caseId, false);
      return;
    }
    if (state.orderId === "") return;
    const result = await this._repository.eligibility(state.orderId);
    if (!result.ok) return;
    const entry = result.value.problems.find((problem) => problem.problemType === target.problemType);
    runInAction(() => {
      state.eligibility = result.value;
      if (entry?.activeCaseId === undefined) return;
      state.startingNew = false;
      target.leaveForCase();
    });
    if (entry?.activeCaseId !== undefined) await this.loadCase(entry.activeCaseId, false);
  }

  async refreshEligibility(): Promise<void> {
    const state = this._state;
    if (state.orderId === "") return;
    const result = await this._repository.eligibility(state.orderId);
    if (result.ok) runInAction(() => (state.eligibility = result.value));
  }
}
