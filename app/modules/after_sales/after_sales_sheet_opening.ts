import { openOnce } from "@platform/framework";
import type * as AfterSalesSheetModule from "./after_sales_sheet";

type SheetModule = typeof AfterSalesSheetModule;

/** One after-sales sheet at a time, whichever control opens it. */
const afterSalesSheetKey = "after-sales-sheet";

/**
 * Opens a sheet through `show` unless one is opening or showing; answers whether this call opened it
 * (and it has closed since). The sheet's chunk is fetched at the first opening, under the same hold.
 */
export async function openAfterSalesSheet(show: (sheet: SheetModule) => Promise<void>): Promise<boolean> {
  const opened = await openOnce(afterSalesSheetKey, async () => {
    await show(await import("./after_sales_sheet"));
    return true;
  });
  return opened === true;
}
