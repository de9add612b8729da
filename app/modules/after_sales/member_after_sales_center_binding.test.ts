/*
 * Runs the centre's binding through a real container and navigator, with a fake gateway that
 * records the requested paths, and checks which controller and pending case result.
 */
import { describe, expect, it, vi } from "vitest";
import { success } from "@shared/api/result";
import { Container, container as processContainer, PageNavigator } from "@platform/framework";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { PreferencesStore } from "@platform/storage/preferences_store";
import { AfterSalesCenterPushToken as MemberAfterSalesCenterToken } from "@app/navigation/push_screen_tokens";
import { asWire, caseDetailJson, summaryJson } from "@app/managers/orders/testing/after_sales_fixtures";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { HttpGateway } from "@app/services/network/http_gateway";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { MemberAfterSalesCenterBinding } from "./member_after_sales_center_binding";
import { MemberAfterSalesCenterController } from "./member_after_sales_center_controller";

describe("the after-sales centre's binding", () => {
  it("builds one controller for the route, found by push handling, that opens the route's case", async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend());
    // Goes into the process-wide container, unlike the gateways below, which are put into the
    // test's own one.
    processContainer.put(AppPreferences, new SharedAppPreferences(store), { permanent: true });
    const container = new Container();
    const paths: string[] = [];
    container.put(HttpGateway, {
      getJson: (path: string, options: { decode: (value: unknown) => unknown }) => {
        paths.push(path);
        // The list path gets a page with one summary; any other path would get a case detail.
        const body = path.endsWith("after-sales-cases")
          ? { items: [summaryJson()], page: 1, pageSize: 20, total: 1 }
          : caseDetailJson();
        return Promise.resolve(success(options.decode(asWire(body))));
      },
    } as unknown as HttpGateway);
    container.put(FileUploadGateway, {} as FileUploadGateway);
    const navigator = new PageNavigator(container, [
      { name: "/orders/after-sales", view: () => null, binding: new MemberAfterSalesCenterBinding() },
    ]);
    // The query value decodes to " 7001 " with a space on each side, while the case expected below
    // is "7001": the id is trimmed on its way. The start is not awaited; the test polls for its
    // effects instead.
    void navigator.start("/orders/after-sales?caseId=%207001%20");
    await vi.waitFor(() => expect(container.isRegistered(MemberAfterSalesCenterController)).toBe(true));
    const controller = container.find(MemberAfterSalesCenterController);
    // `toBe` compares identity, so a second controller built for the token would fail here.
    expect(container.find(MemberAfterSalesCenterToken)).toBe(controller);
    await vi.waitFor(() => expect(controller.pendingCase).toEqual({ caseId: "7001", orderId: "5001" }));
    // The list was the only request, so the order id 5001 came with it and no case detail was
    // fetched.
    expect(paths).toEqual(["/api/member/v1/after-sales-cases"]);
  });
});
