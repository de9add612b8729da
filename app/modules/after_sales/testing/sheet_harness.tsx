import { act } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach } from "vitest";
import {
  handleSystemBack,
  lookup,
  NavigatorView,
  overlays,
  pageNavigator,
  preloadOverlayViews,
} from "@platform/framework";
import { FakeSpeechToText } from "@platform/speech/fake_speech_to_text";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import type { OpenAfterSalesPanels } from "@app/managers/orders/after_sales_open_panels";
import type { AfterSalesController } from "../after_sales_controller";
import { afterSalesSheetController } from "../after_sales_sheet_binding";
import { showAfterSalesSheet } from "../after_sales_sheet";
import { fakeDependencies, FakeAfterSalesRepository } from "./fake_after_sales";

/**
 * The order detail page under a navigator, English texts, and a fresh repository for each test;
 * every overlay is closed after it.
 */
export function sheetTestBed(): { readonly repository: () => FakeAfterSalesRepository } {
  let repository = new FakeAfterSalesRepository();
  beforeAll(async () => {
    lookup.addTranslations({ en_US: enUS });
    lookup.changeLocale("en_US");
    // The overlays draw lazily: loaded first, so their first transform is no part of what is waited for.
    await preloadOverlayViews();
  });
  beforeEach(() => {
    repository = new FakeAfterSalesRepository();
    pageNavigator.setPages([{ name: "/order/detail", view: () => <p>order page</p> }]);
    void pageNavigator.start("/order/detail");
    overlays.closeAll();
    renderThemed(<NavigatorView />);
  });
  afterEach(() => act(() => overlays.closeAll()));
  return { repository: () => repository };
}

/** The system's back, as Android's button or the browser's sends it. */
export const systemBack = () => act(() => void handleSystemBack(pageNavigator, overlays, () => {}));

export interface SheetHarnessOptions {
  readonly panels?: OpenAfterSalesPanels;
  readonly speech?: FakeSpeechToText;
  /** Changes the bundle before the sheet is built. */
  readonly prepare?: (deps: ReturnType<typeof fakeDependencies>) => void;
}

/**
 * Opens a sheet over the fakes for `orderId` (empty: on case 7001, as from the centre); `closed` tells
 * when the sheet has gone. Render a `NavigatorView` first.
 */
export function openSheet(
  repository: FakeAfterSalesRepository,
  orderId: string,
  options: SheetHarnessOptions = {},
) {
  const deps = fakeDependencies(repository);
  options.prepare?.(deps);
  const speech = options.speech ?? new FakeSpeechToText();
  let controller: AfterSalesController | undefined;
  let closed = false;
  act(() => {
    void showAfterSalesSheet({
      orderId,
      dependencies: deps.dependencies,
      ...(options.panels === undefined ? {} : { panels: options.panels }),
      speech,
      controllerFactory: () => {
        controller = afterSalesSheetController(
          deps.dependencies,
          orderId,
          orderId === "" ? { initialCaseId: "7001" } : {},
        );
        return controller;
      },
    }).then(() => (closed = true));
  });
  return {
    ...deps,
    speech,
    isClosed: () => closed,
    controller: () => controller!,
  };
}
