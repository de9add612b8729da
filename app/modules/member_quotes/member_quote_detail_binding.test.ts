/*
 * Runs the binding in a real container and page navigator over a fake gateway, to check that
 * stacked detail pages keep separate controllers. One page is opened, a second pushed over it and
 * then popped, while the push token is looked up at each stage. Navigation is not awaited; the
 * test polls the container for its effect instead.
 */
import { describe, expect, it, vi } from "vitest";
import { success } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import { Container, PageNavigator } from "@platform/framework";
import { QuoteDetailPushToken as MemberQuoteDetailPushToken } from "@app/navigation/push_screen_tokens";
import { quoteWire } from "@app/models/quotes/testing/quote_wire_fixtures";
import { HttpGateway } from "@app/services/network/http_gateway";
import { MemberQuoteDetailBinding } from "./member_quote_detail_binding";
import { MemberQuoteDetailController } from "./member_quote_detail_controller";

describe("the quote detail's binding", () => {
  it("gives each stacked detail page its own controller, the push token naming the top one", async () => {
    const container = new Container();
    const paths: string[] = [];
    container.put(HttpGateway, {
      serverNow: () => new Date("2026-12-01T00:00:00Z"),
      getJson: (path: string, options: { decode: (value: unknown) => unknown }) => {
        paths.push(path);
        // The answer carries the id at the end of the requested path, so each controller's detail
        // shows which request it came from.
        const id = path.split("/").at(-1)!;
        const body = quoteWire.detail({ quoteRequest: quoteWire.summary({ quoteRequestId: id }) });
        return Promise.resolve(success(options.decode(parseWireJson(JSON.stringify(body)))));
      },
    } as unknown as HttpGateway);
    const navigator = new PageNavigator(container, [
      { name: "/quotes/:id", view: () => null, binding: new MemberQuoteDetailBinding() },
    ]);
    void navigator.start("/quotes/7");
    await vi.waitFor(() => expect(container.isRegistered(MemberQuoteDetailController)).toBe(true));
    const first = container.find(MemberQuoteDetailPushToken);
    void navigator.push("/quotes/9");
    // Waiting for the token to name a different object ensures the second page's registration is
    // in place before its controller is looked up.
    await vi.waitFor(() => expect(container.find(MemberQuoteDetailPushToken)).not.toBe(first));
    const second = container.find(MemberQuoteDetailController);
    expect(container.find(MemberQuoteDetailPushToken)).toBe(second);
    expect([first.quoteRequestId, second.quoteRequestId]).toEqual(["7", "9"]);
    await vi.waitFor(() => expect(second.detail?.quoteRequest.quoteRequestId).toBe("9"));
    // The covered page still holds its own detail, so loading request 9 did not overwrite it.
    expect((first as MemberQuoteDetailController).detail?.quoteRequest.quoteRequestId).toBe("7");

    navigator.pop();
    await vi.waitFor(() => expect(container.find(MemberQuoteDetailPushToken)).toBe(first));
    expect(second.isClosed).toBe(true);
    // Two paths in all means that returning to the first page sent no further request by this
    // point.
    expect(paths).toEqual(["/api/member/v1/quote-requests/7", "/api/member/v1/quote-requests/9"]);
  });
});
