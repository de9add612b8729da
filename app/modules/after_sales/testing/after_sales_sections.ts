/*
 * Builds single parts of the after-sales sheet for tests, without its whole controller. Both
 * builders start from `pageOver`, so the part under test and its loader share one page state, and
 * both return a `load` that the test calls when it wants the first load to happen.
 */
import type { AfterSalesControllerOptions } from "../after_sales_page_state";
import { AfterSalesCaseCommands } from "../after_sales_case_commands";
import { AfterSalesCaseLoads, type AfterSalesReloadTarget } from "../after_sales_case_loads";
import { AfterSalesForm } from "../after_sales_form";
import { AfterSalesPageState } from "../after_sales_page_state";
import type { fakeDependencies } from "./fake_after_sales";

type Fakes = ReturnType<typeof fakeDependencies>;

/**
 * Errors go through the fakes' formatter, so messages in the state match those of the other tests.
 */
function pageOver(fakes: Fakes, orderId: string, options: AfterSalesControllerOptions) {
  const state = new AfterSalesPageState(orderId, options);
  const format = (failure: unknown) => fakes.dependencies.errorFormatter.format(failure);
  const loads = new AfterSalesCaseLoads(state, fakes.dependencies.repository, format);
  return { state, format, loads };
}

/** The form alone over a page state and the fakes' ports; `load` opens it as the sheet's first load does. */
export function formSection(fakes: Fakes, orderId = "5001", options: AfterSalesControllerOptions = {}) {
  const { state, format, loads } = pageOver(fakes, orderId, options);
  const { repository, draftStore, evidence } = fakes.dependencies;
  const form = new AfterSalesForm(state, { repository, draftStore, evidence, format }, loads);
  // `form.start` is passed as a callback, so the loader decides when the form begins.
  return { state, form, load: () => loads.load(() => form.start()) };
}

/** The case commands alone over a page state and the fakes' ports, with no form behind them. */
export function caseCommandsSection(
  fakes: Fakes,
  orderId = "",
  options: AfterSalesControllerOptions = { initialCaseId: "7001" },
) {
  // Options passed by a test replace the default object whole; name `initialCaseId` again if it is
  // still needed.
  const { state, format, loads } = pageOver(fakes, orderId, options);
  // Stands in for the form during reloads: no draft, no chosen problem, nothing to leave.
  const noForm: AfterSalesReloadTarget = {
    draftCaseId: undefined,
    problemType: undefined,
    leaveForCase: () => {},
  };
  const reload = () => loads.reload(noForm);
  const cases = new AfterSalesCaseCommands(state, {
    repository: fakes.dependencies.repository,
    evidence: fakes.dependencies.evidence,
    format,
    loadCase: (caseId) => loads.loadCase(caseId, false),
    reload,
  });
  return { state, cases, reload, load: () => loads.load(() => Promise.resolve()) };
}
