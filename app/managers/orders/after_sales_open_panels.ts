import { container as processContainer, createToken, type Container } from "@platform/framework";

/** The after-sales panels open over any page (sheets, not a route). */
export const OpenAfterSalesPanelsToken = createToken<{
  refreshMatching(caseId: string, orderId: string): Promise<void>;
}>("OpenAfterSalesPanelsToken");

/** What the registry needs of an open after-sales sheet's controller. */
export interface AfterSalesPanel {
  /** Empty when the sheet was opened for a case. */
  readonly orderId: string;
  readonly initialCaseId?: string;
  /** The case the sheet shows, if any. */
  readonly currentCase?: { readonly caseId: string; readonly orderId: string };
  _reload(): Promise<void>;
}

/** The after-sales sheets open right now, so a push in the foreground can refresh the ones it concerns. */
export class OpenAfterSalesPanels {
  private readonly _open = new Set<AfterSalesPanel>();

  /** With a container, the first sheet added registers the registry for push handling there. */
  constructor(private readonly _container?: Container) {}

  add(panel: AfterSalesPanel): void {
    // Registered only once a sheet opens, so push handling never pulls after-sales code into the entry.
    if (this._container !== undefined && !this._container.isRegistered(OpenAfterSalesPanelsToken))
      this._container.put(OpenAfterSalesPanelsToken, this, { permanent: true });
    this._open.add(panel);
  }

  remove(panel: AfterSalesPanel): void {
    this._open.delete(panel);
  }

  /** Reloads, one after another, the sheets of the case, else of the order; with neither, none. */
  async refreshMatching(caseId: string, orderId: string): Promise<void> {
    const matches = (panel: AfterSalesPanel): boolean => {
      if (caseId !== "") return panel.currentCase?.caseId === caseId || panel.initialCaseId === caseId;
      if (orderId !== "") return panel.currentCase?.orderId === orderId || panel.orderId === orderId;
      return false;
    };
    // Copied first: sheets opening or closing meanwhile do not change the walk.
    for (const panel of [...this._open].filter(matches)) await panel._reload();
  }
}

/** The one registry of the process. */
export const openAfterSalesPanels = new OpenAfterSalesPanels(processContainer);
