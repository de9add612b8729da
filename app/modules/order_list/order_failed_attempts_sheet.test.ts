import { describe, expect, it } from "vitest";
import { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { OrderItemDto } from "@app/models/orders/order_item_dto";
import type { OrderItem } from "@app/models/orders/order_item";
import { summaryJson, wire } from "@app/models/orders/testing/order_wire_fixtures";
import {
  initialFailedAttempts,
  loadNextFailedAttempts,
  type FailedAttemptsState,
} from "./order_failed_attempts_sheet";

const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    OrderItemDto.fromJson(wire({ ...summaryJson(), orderId: String(from + i) })),
  );

/** A sheet's state driven by a loader whose answers come from the given list, in turn. */
function sheet(answers: Result<Page<OrderItem>>[], shown = () => true) {
  let state: FailedAttemptsState = initialFailedAttempts;
  const asked: number[] = [];
  const next = () =>
    loadNextFailedAttempts(
      () => state,
      (value) => (state = value),
      ({ pageNumber }) => {
        asked.push(pageNumber);
        return Promise.resolve(answers.shift()!);
      },
      shown,
    );
  return { next, asked, state: () => state };
}

const offline = failure<Page<OrderItem>>(
  new AppFailure({ kind: AppFailureKind.network, message: "offline" }),
);

describe("the earlier-attempts sheet's paging", () => {
  it("loads one page of a total of 20 and asks no more", async () => {
    const { next, asked, state } = sheet([
      success(new Page({ items: orders(1, 20), page: 1, pageSize: 20, total: 20 })),
    ]);
    await next();
    await next();
    expect(asked).toEqual([1]);
    expect(state()).toMatchObject({ hasMore: false, failed: false });
  });

  it("keeps 20 rows when the second page fails, and asks for that page again", async () => {
    const { next, asked, state } = sheet([
      success(new Page({ items: orders(1, 20), page: 1, pageSize: 20, total: 45 })),
      offline,
      success(new Page({ items: orders(21, 20), page: 2, pageSize: 20, total: 45 })),
    ]);
    await next();
    await next();
    expect(state()).toMatchObject({ failed: true, hasMore: true });
    expect(state().items).toHaveLength(20);
    await next();
    expect(asked).toEqual([1, 2, 2]);
    expect(state().items).toHaveLength(40);
  });

  it("takes nothing once the sheet is closed", async () => {
    let open = true;
    const { next, state } = sheet(
      [success(new Page({ items: orders(1, 5), page: 1, pageSize: 20, total: 5 }))],
      () => open,
    );
    const loading = next();
    open = false;
    await loading;
    expect(state()).toMatchObject({ items: [], loading: true });
  });
});
