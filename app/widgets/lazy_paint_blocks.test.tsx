/*
 * Covers the two pure helpers with tables, then renders the block list and lets it grow as a paged
 * list would. The rendering test compares DOM nodes as well as text, since remounted items would
 * show the same text.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LazyPaintBlocks, estimatedBlockHeight, itemBlocks } from "./lazy_paint_blocks";
import { renderThemed } from "./testing/render_themed";

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

describe("lazy paint blocks", () => {
  // With 25 items in blocks of 12, slices start at 0, 12 and 24, leaving one item over. A size of
  // 0 is raised to 1; otherwise the loop would never advance.
  it.each([
    // items, block size, block lengths
    [0, 12, []],
    [12, 12, [12]],
    [25, 12, [12, 12, 1]],
    [3, 0, [1, 1, 1]],
  ])("%i items in blocks of %i", (count, size, lengths) => {
    const blocks = itemBlocks(numbers(count), size);
    expect(blocks.map((block) => block.length)).toEqual(lengths);
    expect(blocks.flat()).toEqual(numbers(count));
  });

  // Five items in 2 columns need 3 rows and 2 gaps: 744 + 24 = 768.
  it.each([
    // items, columns, row height, gap, height
    [12, 1, 147, 6, 12 * 147 + 11 * 6],
    [5, 2, 248, 12, 3 * 248 + 2 * 12],
    [0, 2, 248, 12, 0],
  ])("%i items in %i columns take their rows and the gaps between", (count, columns, row, gap, height) => {
    expect(estimatedBlockHeight(count, columns, row, gap)).toBe(height);
  });

  it("keeps every item mounted, in order, and a page appended fills the last block", () => {
    const view = (count: number) => (
      <LazyPaintBlocks
        testId="blocks"
        items={numbers(count)}
        keyOf={String}
        renderItem={(n) => <span data-testid={`item-${n}`}>{n}</span>}
        columns={1}
        gap={6}
        rowHeight={147}
        blockSize={4}
      />
    );
    const { rerenderThemed } = renderThemed(view(6));
    const first = screen.getByTestId("item-0");
    // Six items make blocks of 4 and 2; ten make 4, 4 and 2, so the second block gains items 6 and
    // 7 in place.
    rerenderThemed(view(10));
    const blocks = [...screen.getByTestId("blocks").children];
    expect(blocks.map((block) => block.textContent)).toEqual(["0123", "4567", "89"]);
    // The earlier items were not remounted by the new page.
    expect(screen.getByTestId("item-0")).toBe(first);
  });
});
