/*
 * Drives the sheet's paging class with scripted loader answers and no rendering. Each test asks
 * for pages one call at a time, then checks which page numbers reached the loader and what the
 * list holds. Together they cover the end of the list, repeated pages, failed pages, refused
 * entries and an answer that arrives after closing.
 */
import { describe, expect, it } from "vitest";
import { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { OrderItemDto } from "@app/models/orders/order_item_dto";
import type { OrderItem } from "@app/models/orders/order_item";
import { summaryJson, wire } from "@app/models/orders/testing/order_wire_fixtures";
import { FailedAttemptsPaging } from "./order_failed_attempts_sheet";

/**
 * Ids run upward from the given number, so orders(21, 20) holds 21 to 40 and overlaps nothing in
 * orders(1, 20). The paging recognises orders by id, which makes these ranges matter.
 */
const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    OrderItemDto.fromJson(wire({ ...summaryJson(), orderId: String(from + i) })),
  );

/** A sheet's paging driven by a loader whose answers come from the given list, in turn. */
function sheet(answers: Result<Page<OrderItem>>[]) {
  // Records each page number before the answer is given, so failed requests are counted too.
  const asked: number[] = [];
  const paging = new FailedAttemptsPaging(({ pageNumber }) => {
    asked.push(pageNumber);
    // A test must script an answer for every request it expects; beyond the list, shift gives
    // undefined despite the assertion.
    return Promise.resolve(answers.shift()!);
  });
  return { next: () => paging.loadNext(), asked, paging };
}

const offline = failure<Page<OrderItem>>(
  new AppFailure({ kind: AppFailureKind.network, message: "offline" }),
);

describe("the earlier-attempts sheet's paging", () => {
  it("loads one page of a total of 20 and asks no more", async () => {
    const { next, asked, paging } = sheet([
      success(new Page({ items: orders(1, 20), page: 1, pageSize: 20, total: 20 })),
    ]);
    await next();
    // This second call must not reach the loader: 20 rows of a total of 20 are already in.
    await next();
    expect(asked).toEqual([1]);
    expect(paging.list.hasMore).toBe(false);
    expect(paging.failed).toBe(false);
  });

  it("ends on an answer that repeats the first page, whatever total it claims", async () => {
    // Every call returns ids 5901 to 5920. The second answer brings nothing new, which ends the
    // list at 20 rows although the total says 60, and the third call sends no request.
    const first = () => success(new Page({ items: orders(5901, 20), page: 1, pageSize: 20, total: 60 }));
    const { next, asked, paging } = sheet([first(), first(), first()]);
    await next();
    await next();
    await next();
    expect(asked).toEqual([1, 2]);
    expect(paging.list.items).toHaveLength(20);
    expect(paging.list.hasMore).toBe(false);
  });

  it("keeps 20 rows when the second page fails, and asks for that page again", async () => {
    const { next, asked, paging } = sheet([
      success(new Page({ items: orders(1, 20), page: 1, pageSize: 20, total: 45 })),
      offline,
      success(new Page({ items: orders(21, 20), page: 2, pageSize: 20, total: 45 })),
    ]);
    await next();
    await next();
    expect(paging.failed).toBe(true);
    expect(paging.list.hasMore).toBe(true);
    expect(paging.list.items).toHaveLength(20);
    await next();
    // The failure does not move the paging on: page 2 is asked for twice, and its 20 rows join the
    // 20 that were kept.
    expect(asked).toEqual([1, 2, 2]);
    expect(paging.list.items).toHaveLength(40);
  });

  it("shows the failure for a failed first page, and Retry asks for page 1 again", async () => {
    const { next, asked, paging } = sheet([
      offline,
      success(new Page({ items: orders(1, 5), page: 1, pageSize: 20, total: 5 })),
    ]);
    await next();
    expect(paging.failed).toBe(true);
    await next();
    // With no rows in the list, the next call is a first load again, not a request for page 2.
    expect(asked).toEqual([1, 1]);
    expect(paging.failed).toBe(false);
    expect(paging.list.items).toHaveLength(5);
  });

  it("takes nothing once the sheet is closed", async () => {
    const { next, paging } = sheet([
      success(new Page({ items: orders(1, 5), page: 1, pageSize: 20, total: 5 })),
    ]);
    // Deliberately not awaited, so that the sheet closes while the answer is still on its way.
    const loading = next();
    paging.close();
    await loading;
    expect(paging.list.items).toEqual([]);
  });

  it("fails, never reads as empty, when every attempt was refused by the reader", async () => {
    // The request itself succeeds, with three entries counted but none readable. That has to look
    // different from a member who has no earlier attempts.
    const { next, paging } = sheet([
      success(new Page({ items: [], page: 1, pageSize: 20, total: 3, refused: 3 })),
      success(new Page({ items: orders(1, 3), page: 1, pageSize: 20, total: 3 })),
    ]);
    await next();
    expect(paging.failed).toBe(true);
    await next();
    // The successful retry must also clear the refusals counted before, or the old 3 would linger.
    expect(paging.failed).toBe(false);
    expect(paging.list.items).toHaveLength(3);
  });
});
