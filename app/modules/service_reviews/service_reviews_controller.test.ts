/*
 * Drives the reviews controller with a repository whose answers the tests give by hand, so each
 * test decides when and in which order pages arrive. A test starts the controller, resolves
 * recorded calls by index, flushes the pending promises and then reads the controller's state.
 * Fake timers are installed around each test because the flush advances them. The route parser and
 * the review card's evidence entries are checked here too, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServiceReviewPreview } from "@app/models/catalog/service_detail_presentation";
import { Deferred } from "@app/modules/home/testing/fake_home_ports";
import { ApiPage } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import {
  ServiceReviewsController,
  parseReviewsRoute,
  type ServiceReviewsPort,
} from "./service_reviews_controller";
import { evidenceEntries } from "@app/widgets/service_review_card";

class ManualReviews implements ServiceReviewsPort {
  /**
   * Requests in the order they were made. With a valid id, calls[0] is the page 1 request sent on
   * start, so a test can tell retries and next pages apart by index.
   */
  readonly calls: { page: number; id: string; answer: Deferred<Result<ApiPage<ServiceReviewPreview>>> }[] =
    [];
  fetch(page: number, id: string): Promise<Result<ApiPage<ServiceReviewPreview>>> {
    const answer = new Deferred<Result<ApiPage<ServiceReviewPreview>>>();
    this.calls.push({ page, id, answer });
    return answer.promise;
  }
}

function review(id: string): ServiceReviewPreview {
  return {
    id,
    memberName: "Maria",
    memberAvatar: undefined,
    memberAnonymized: false,
    rating: 5,
    content: "",
    evidenceUrls: [],
    createdAt: new Date("2026-12-01T00:00:00.000Z"),
    reply: undefined,
  };
}

/**
 * The page size stays 20 however few ids are given, so a test can state a large total without
 * building that many reviews.
 */
const pageOf = (ids: string[], page: number, total: number) =>
  success(new ApiPage({ items: ids.map(review), page, pageSize: 20, total }));
const offline = failure(new AppFailure({ kind: AppFailureKind.network, message: "offline" }));
/**
 * Advancing by 0 ms lets waiting promise callbacks run while the clock stands still; without it
 * the assertions would read the state from before the answer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Starting the lifecycle runs the first load up to its request, so calls[0] exists on return
 * unless the id is refused. Failure texts are fixed, such as "failed: network", and refresh
 * notices are collected in an array instead of being shown.
 */
function started(id = "42", count = 45) {
  const repository = new ManualReviews();
  const notices: string[] = [];
  const controller = new ServiceReviewsController({
    repository,
    route: { serviceId: id, score: 4.8, count },
    failureText: (f) => `failed: ${f.kind}`,
    showRefreshFailure: (message) => notices.push(message),
  });
  controller.startLifecycle();
  return { repository, controller, notices };
}

const ids = (controller: ServiceReviewsController) => controller.reviews.map((r) => r.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("parseReviewsRoute", () => {
  // A finite score is clamped to 0..5, so "7" gives 5 and "-1" gives 0, but "Infinity" is not
  // finite and gives 0 rather than 5. A count must be a whole number: "4.5" gives 0 and is not
  // rounded, and "-3" is raised to 0.
  it.each([
    [
      { id: " 42 ", score: "7", count: "-3" },
      { serviceId: "42", score: 5, count: 0 },
    ],
    [
      { id: "42", score: "NaN", count: "NaN" },
      { serviceId: "42", score: 0, count: 0 },
    ],
    [
      { id: "42", score: "Infinity", count: "4.5" },
      { serviceId: "42", score: 0, count: 0 },
    ],
    [
      { id: "42", score: " 4.8 ", count: " 45 " },
      { serviceId: "42", score: 4.8, count: 45 },
    ],
    [{ score: "-1" }, { serviceId: "", score: 0, count: 0 }],
  ])("%j reads as %j", (parameters, expected) => {
    expect(parseReviewsRoute(parameters)).toEqual(expected);
  });
});

describe("ServiceReviewsController", () => {
  // Only one review arrives, yet a total of 20 ends the list: the paging counts whole pages, 1 ×
  // 20, and not the reviews shown. A total of 21 exceeds those 20, so a second page is due.
  it.each([
    [20, false],
    [21, true],
  ])("a first page of 20 with total %i sets hasMore %s", async (total, hasMore) => {
    const h = started();
    expect(h.repository.calls[0]).toMatchObject({ page: 1, id: "42" });
    h.repository.calls[0]!.answer.resolve(pageOf(["a"], 1, total));
    await flush();
    expect(h.controller.hasMore).toBe(hasMore);
    expect(h.controller.summaryCount).toBe(total);
    expect(h.controller.isLoading).toBe(false);
  });

  it("a next page adds only reviews not shown yet, and a failed one is asked again", async () => {
    const h = started();
    h.repository.calls[0]!.answer.resolve(pageOf(["a", "b"], 1, 45));
    await flush();
    // Not awaited, because the promise settles only after the test resolves the recorded call
    // below.
    void h.controller.loadMore();
    h.repository.calls[1]!.answer.resolve(offline);
    await flush();
    expect(h.controller.isLoadingMore).toBe(false);
    void h.controller.loadMore();
    // The failed page did not move the paging on, so the same page 2 is asked for again.
    expect(h.repository.calls[2]!.page).toBe(2);
    h.repository.calls[2]!.answer.resolve(pageOf(["b", "c", "c"], 2, 46));
    await flush();
    // "b" is already shown and the second "c" repeats within its own page, so the three received
    // items add just one review.
    expect(ids(h.controller)).toEqual(["a", "b", "c"]);
    expect(h.controller.summaryCount).toBe(46);
    void h.controller.loadMore();
    // Two pages of 20 cover 40 of the 46 reviews, so page 3 follows although only three are shown.
    expect(h.repository.calls[3]!.page).toBe(3);
  });

  // By its total alone this list would go on for thousands of pages; the empty page must stop it,
  // and the last loadMore then sends no third request.
  it("an empty page below the total ends the list", async () => {
    const h = started();
    h.repository.calls[0]!.answer.resolve(pageOf(["a"], 1, 100_000));
    await flush();
    void h.controller.loadMore();
    h.repository.calls[1]!.answer.resolve(pageOf([], 2, 100_000));
    await flush();
    expect(h.controller.hasMore).toBe(false);
    void h.controller.loadMore();
    expect(h.repository.calls).toHaveLength(2);
  });

  it("a failed refresh keeps the reviews and shows the notice; a failed first load shows the failure", async () => {
    const h = started();
    h.repository.calls[0]!.answer.resolve(pageOf(["a"], 1, 1));
    await flush();
    // A refresh without the full-screen state: its failure goes to the notice because a review is
    // still shown, and errorMessage stays undefined.
    void h.controller.load({ showFullScreen: false });
    h.repository.calls[1]!.answer.resolve(offline);
    await flush();
    expect(ids(h.controller)).toEqual(["a"]);
    expect(h.notices).toEqual(["failed: network"]);
    expect(h.controller.errorMessage).toBeUndefined();

    const empty = started();
    empty.repository.calls[0]!.answer.resolve(offline);
    await flush();
    expect(empty.controller.errorMessage).toBe("failed: network");
    expect(empty.notices).toEqual([]);
  });

  it("a refresh started while a next page loads drops that older page", async () => {
    const h = started();
    h.repository.calls[0]!.answer.resolve(pageOf(["a"], 1, 45));
    await flush();
    void h.controller.loadMore();
    const olderPage = h.repository.calls[1]!.answer;
    void h.controller.load({ showFullScreen: false });
    // The flag falls as soon as the refresh starts, before either request is answered.
    expect(h.controller.isLoadingMore).toBe(false);
    h.repository.calls[2]!.answer.resolve(pageOf(["x", "y"], 1, 45));
    await flush();
    // The older page 2 answers last; were it still accepted, "b" would be appended to the fresh
    // list.
    olderPage.resolve(pageOf(["b"], 2, 45));
    await flush();
    expect(ids(h.controller)).toEqual(["x", "y"]);
    void h.controller.loadMore();
    // Paging restarts from the fresh page 1, so the next request is for page 2 and not 3.
    expect(h.repository.calls[3]!.page).toBe(2);
  });

  // The id check comes before the first await in load, so the message is set synchronously and no
  // flush is needed.
  it("an id that is not a decimal id fails without a request, also on retry", () => {
    const h = started("4a");
    expect(h.repository.calls).toHaveLength(0);
    expect(h.controller.errorMessage).toBe("service_detail_missing_id");
    void h.controller.load();
    expect(h.repository.calls).toHaveLength(0);
  });
});

describe("evidenceEntries", () => {
  it("opens an upper-case video extension as a video and anything else as a picture", () => {
    expect(evidenceEntries(["https://cdn.example/a.MP4", "https://cdn.example/b.jpg?x=1.mp4x"])).toEqual([
      { url: "https://cdn.example/a.MP4", type: "Video" },
      { url: "https://cdn.example/b.jpg?x=1.mp4x", type: "Image" },
    ]);
  });
});
