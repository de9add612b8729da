/*
 * Pins down how an answered page joins the rows already held and when the list stops asking for
 * more. The first group calls mergePage directly with the paging so far, the answer, the page
 * asked for and the rules. The second works through PagedList, with loaders whose timing and
 * answers the test controls, to cover overlapping loads, failures, prepared answers and edits in
 * place.
 */
import { describe, expect, it } from "vitest";
import { PagedList, emptyPaging, mergePage, type PageAnswer } from "./paged_list";

interface Item {
  readonly id: number;
}
const rules = { idOf: (item: Item) => item.id, pageCap: 5 };
const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }));
const ok = (value: PageAnswer<Item>) => ({ ok: true as const, value });
const answer = (page: number, ids: number[], total: number): PageAnswer<Item> => ({
  items: items(...ids),
  page,
  total,
});

describe("mergePage", () => {
  // The cases below all merge into this one value, so their expected ids hold only if mergePage
  // leaves its input unchanged.
  const first = mergePage(emptyPaging<Item>(), answer(1, [1, 2], 10), 1, rules);

  it.each([
    ["a new page", answer(2, [3, 4], 10), [1, 2, 3, 4], true],
    ["repeats dropped in order", answer(2, [2, 3, 3, 1], 10), [1, 2, 3], true],
    ["an empty page below the total", answer(2, [], 10), [1, 2], false],
    ["a page adding nothing new", answer(2, [1, 2], 10), [1, 2], false],
    ["page 1 answered again", answer(1, [3], 10), [1, 2, 3], false],
    ["the total reached", answer(2, [3, 4], 4), [1, 2, 3, 4], false],
    ["page size counted only where the rules say", { ...answer(2, [3], 40), pageSize: 20 }, [1, 2, 3], true],
  ])("%s", (_name, page, ids, hasMore) => {
    // Page 2 is asked for in each case, whatever page the answer names. An answer naming page 1
    // still adds its new row 3, but ends the list.
    const merged = mergePage(first, page, 2, rules);
    expect(merged.items.map((item) => item.id)).toEqual(ids);
    expect(merged.hasMore).toBe(hasMore);
  });

  it("ends once the pages cover the total, for lists that count the total in pages", () => {
    // Items the reader left out do not make the list ask past the pages that hold the total.
    const inPages = { ...rules, totalInPages: true };
    // Two pages of 20 cover a total of 40 although only three rows are held; a total of 41 needs a
    // third page.
    expect(mergePage(first, { ...answer(2, [3], 40), pageSize: 20 }, 2, inPages).hasMore).toBe(false);
    expect(mergePage(first, { ...answer(2, [3], 41), pageSize: 20 }, 2, inPages).hasMore).toBe(true);
  });

  it("stops at the page cap and replaces the list on page 1", () => {
    // Starting from page 4 makes the page asked for equal to the cap of 5, so the list ends
    // although the total of 1000 is far off.
    const atCap = mergePage({ ...first, page: 4 }, answer(5, [9], 1000), 5, rules);
    expect(atCap.hasMore).toBe(false);
    expect(mergePage(atCap, answer(1, [7], 1000), 1, rules).items).toEqual(items(7));
  });
});

describe("PagedList", () => {
  it("keeps the newest first load and ends a looping server", async () => {
    const list = new PagedList<Item>(rules);
    let release: (value: { ok: true; value: PageAnswer<Item> }) => void = () => {};
    const older = list.loadFirst(() => new Promise((resolve) => (release = resolve)));
    await list.loadFirst(() => Promise.resolve(ok(answer(1, [5, 6], 100))));
    // The older load answers after the newer one has finished. Its answer is dropped: the call
    // gives undefined and rows 5 and 6 stay.
    release({ ok: true, value: answer(1, [1], 100) });
    expect(await older).toBeUndefined();
    expect(list.items).toEqual(items(5, 6));

    const asked: number[] = [];
    // A server that answers page 1 whatever is asked.
    for (let i = 0; i < 5; i++) {
      await list.loadMore((page) => {
        asked.push(page);
        return Promise.resolve(ok(answer(1, [5, 6], 100)));
      });
    }
    // The first call asks for page 2 and gets page 1 with no new rows, which ends the list; the
    // other four calls never run their loader.
    expect(asked).toEqual([2]);
    expect(list.hasMore).toBe(false);
  });

  it("keeps the list on a failed next page and asks again when told", async () => {
    const list = new PagedList<Item>(rules);
    await list.loadFirst(() => Promise.resolve(ok(answer(1, [1], 3))));
    await list.loadMore(() => Promise.resolve({ ok: false as const, failure: "offline" }));
    expect(list.loadMoreFailure).toBe("offline");
    expect(list.items).toEqual(items(1));
    await list.loadMore((page) => Promise.resolve(ok(answer(page, [2], 3))));
    // The successful retry clears the failure, and two rows of a total of 3 leave more to load.
    expect([list.loadMoreFailure, list.items.length, list.hasMore]).toEqual([undefined, 2, true]);
    list.clear();
    expect([list.items.length, list.hasMore]).toEqual([0, false]);
  });

  it("merges a current answer as prepared, keeps the list where told, and edits rows in place", async () => {
    const list = new PagedList<Item>(rules);
    // Passed as a load's second argument, this changes the answer before it is merged, so ids 1
    // and 2 are stored as 2 and 4.
    const doubled = (answer: PageAnswer<Item>) => ({
      ...answer,
      items: answer.items.map(({ id }) => ({ id: id * 2 })),
    });
    await list.loadFirst(() => Promise.resolve(ok(answer(1, [1, 2], 10))), doubled);
    expect(list.items).toEqual(items(2, 4));
    // Told to keep: the rows shown stay, and so does the paging.
    const kept = await list.loadFirst(
      () => Promise.resolve(ok(answer(1, [], 0))),
      () => undefined,
    );
    // The caller still receives the successful answer even though the list did not take it in.
    expect(kept?.ok).toBe(true);
    expect([list.items, list.hasMore, list.isLoadingFirst]).toEqual([items(2, 4), true, false]);
    list.updateItems((rows) => rows.map((row) => (row.id === 4 ? { id: 5 } : row)));
    // Editing rows leaves the paging alone: the page is still 1, so the next load brings page 2,
    // whose id 3 is doubled to 6 and added after the edited 5.
    expect([list.items, list.state.page, list.hasMore]).toEqual([items(2, 5), 1, true]);
    await list.loadMore((page) => Promise.resolve(ok(answer(page, [3], 10))), doubled);
    expect(list.items).toEqual(items(2, 5, 6));
  });
});
