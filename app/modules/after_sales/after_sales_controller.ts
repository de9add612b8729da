import { Controller } from "@platform/framework";
import type { MemberAfterSalesDetail } from "@app/managers/orders/after_sales_detail";
import type { AfterSalesPanel } from "@app/managers/orders/after_sales_open_panels";
import type { AfterSalesCaseCommands } from "./after_sales_case_commands";
import type { AfterSalesCaseLoads } from "./after_sales_case_loads";
import type { AfterSalesForm } from "./after_sales_form";
import type { AfterSalesPageState } from "./after_sales_page_state";

/**
 * The after-sales sheet's controller: its page state, the form, the case commands and the loads that
 * both use. It keeps the lifecycle and what the registry of open sheets asks of it.
 */
export class AfterSalesController extends Controller implements AfterSalesPanel {
  constructor(
    readonly state: AfterSalesPageState,
    readonly loads: AfterSalesCaseLoads,
    readonly form: AfterSalesForm,
    readonly cases: AfterSalesCaseCommands,
  ) {
    super();
  }

  get orderId(): string {
    return this.state.orderId;
  }

  get initialCaseId(): string | undefined {
    return this.state.initialCaseId;
  }

  get currentCase(): MemberAfterSalesDetail | undefined {
    return this.state.currentCase;
  }

  /** The first load, and each Retry: the form opens where the sheet has nothing else to show. */
  load(): Promise<void> {
    return this.loads.load(() => this.form.start());
  }

  /** After pushes for the sheet's case or order. */
  _reload(): Promise<void> {
    return this.loads.reload(this.form);
  }

  override onClose(): void {
    this.state.disposables.disposeAll();
  }
}
