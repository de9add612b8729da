import { describe, expect, it } from "vitest";
import { OpenAfterSalesPanels, type AfterSalesPanel } from "./after_sales_open_panels";

function panel(name: string, fields: Omit<AfterSalesPanel, "_reload">, reloaded: string[]): AfterSalesPanel {
  return { ...fields, _reload: () => Promise.resolve(void reloaded.push(name)) };
}

describe("open after-sales sheets", () => {
  it.each<[string, string, string, string[]]>([
    ["a case id", "7001", "5001", ["centre", "detail"]],
    ["an order id alone", "", "5001", ["detail", "form"]],
    ["neither", "", "", []],
  ])("refreshes the sheets matching %s", async (_name, caseId, orderId, expected) => {
    const reloaded: string[] = [];
    const panels = new OpenAfterSalesPanels();
    panels.add(panel("centre", { orderId: "", initialCaseId: "7001" }, reloaded));
    panels.add(
      panel("detail", { orderId: "5001", currentCase: { caseId: "7001", orderId: "5001" } }, reloaded),
    );
    panels.add(panel("form", { orderId: "5001" }, reloaded));
    const closed = panel("closed", { orderId: "5001" }, reloaded);
    panels.add(closed);
    panels.remove(closed);
    await panels.refreshMatching(caseId, orderId);
    expect(reloaded).toEqual(expected);
  });
});
