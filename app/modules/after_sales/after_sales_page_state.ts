import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { IdempotentWrites } from "@shared/api/idempotency";
import { BusySteps, Disposables, LatestRun } from "@platform/framework";
import type { MemberAfterSalesDetail } from "@app/managers/orders/after_sales_detail";
import type { AfterSalesActiveCase, AfterSalesEligibility } from "@app/managers/orders/after_sales_records";

/** The sheet's writes, and the loads a write waits for; while one runs, every other write waits. */
export type AfterSalesStep =
  "openingCase" | "loadingEligibility" | "submittingCase" | "editingDraft" | "sendingCommand";

export interface AfterSalesControllerOptions {
  /** The case to show first; the sheet then has no order of its own. */
  readonly initialCaseId?: string;
}

/**
 * What one after-sales sheet shows and shares between its sections: the first load, the eligibility,
 * the case shown, the one busy status of a write, the sheet's message, and the sheet's write keys.
 */
export class AfterSalesPageState {
  loading = true;
  loadError: string | undefined = undefined;
  eligibility: AfterSalesEligibility | undefined = undefined;
  currentCase: MemberAfterSalesDetail | undefined = undefined;
  actionError: string | undefined = undefined;
  /** A command or a step of the submission is under way; every other write waits. */
  readonly busy = new BusySteps<AfterSalesStep>();
  startingNew = false;
  /** A submitted case not yet shown: the form never comes back for it. */
  submittedCaseId: string | undefined = undefined;

  readonly orderId: string;
  readonly initialCaseId: string | undefined;
  /** Released when the sheet's controller closes. */
  readonly disposables = new Disposables();
  /** The newest load counts, and none once the sheet has closed. */
  readonly loads = new LatestRun(() => !this.disposables.isDisposed);
  /** One key per write intent, for as long as the sheet is open. */
  readonly writes = new IdempotentWrites();

  constructor(orderId: string, options: AfterSalesControllerOptions = {}) {
    this.orderId = orderId;
    this.initialCaseId = options.initialCaseId;
    makeObservable(this, {
      loading: observable,
      loadError: observable,
      eligibility: observableRef,
      currentCase: observableRef,
      actionError: observable,
      startingNew: observable,
      submittedCaseId: observable,
      showsCaseList: computed,
      canStartNewApplication: computed,
      otherActiveCases: computed,
    });
  }

  /** One write of the sheet, refused while another runs; the sheet's message clears as it starts. */
  runWrite<T>(step: AfterSalesStep, refused: T, work: () => Promise<T>): Promise<T> {
    return this.busy.run(
      step,
      refused,
      () => {
        runInAction(() => (this.actionError = undefined));
        return work();
      },
      { alone: true },
    );
  }

  get showsCaseList(): boolean {
    return (
      this.currentCase === undefined && !this.startingNew && (this.eligibility?.activeCases.length ?? 0) >= 2
    );
  }

  get canStartNewApplication(): boolean {
    return this.orderId !== "" && (this.eligibility?.selfServiceProblems.length ?? 0) > 0;
  }

  get otherActiveCases(): readonly AfterSalesActiveCase[] {
    const shown = this.currentCase?.caseId;
    return this.eligibility?.activeCases.filter((active) => active.caseId !== shown) ?? [];
  }
}
