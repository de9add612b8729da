/*
 * Builds the controller behind one sheet by giving its loads, form and case commands the same page
 * state and repository. The order of construction matters: the loads come first because the form
 * takes them, and the commands reach both through callbacks.
 */
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import { AfterSalesCaseCommands } from "./after_sales_case_commands";
import { AfterSalesCaseLoads } from "./after_sales_case_loads";
import { AfterSalesController } from "./after_sales_controller";
import { AfterSalesForm } from "./after_sales_form";
import { AfterSalesPageState, type AfterSalesControllerOptions } from "./after_sales_page_state";

/** One sheet's controller: its state, and each section over that state and the ports it uses. */
export function afterSalesSheetController(
  dependencies: AfterSalesDependencies,
  orderId: string,
  options: AfterSalesControllerOptions = {},
): AfterSalesController {
  // One instance for all sections; with a second one, a case loaded by one section would be
  // invisible to the others.
  const state = new AfterSalesPageState(orderId, options);
  const format = (failure: unknown) => dependencies.errorFormatter.format(failure);
  const loads = new AfterSalesCaseLoads(state, dependencies.repository, format);
  const form = new AfterSalesForm(
    state,
    {
      repository: dependencies.repository,
      draftStore: dependencies.draftStore,
      evidence: dependencies.evidence,
      format,
    },
    loads,
  );
  const cases = new AfterSalesCaseCommands(state, {
    repository: dependencies.repository,
    evidence: dependencies.evidence,
    format,
    loadCase: (caseId) => loads.loadCase(caseId, false),
    // The form is handed over at call time, since the loads are built before it exists.
    reload: () => loads.reload(form),
  });
  return new AfterSalesController(state, loads, form, cases);
}
