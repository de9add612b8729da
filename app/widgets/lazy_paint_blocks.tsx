import { Fragment, type ReactNode } from "react";
import { Box } from "@mui/material";

/** Consecutive runs of `size` items; the last may be shorter. */
export function itemBlocks<T>(items: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size));
  const blocks: T[][] = [];
  for (let start = 0; start < items.length; start += step) blocks.push(items.slice(start, start + step));
  return blocks;
}

/** The height a block of `count` items takes in `columns` columns of rows `rowHeight` high, `gap` apart. */
export function estimatedBlockHeight(count: number, columns: number, rowHeight: number, gap: number): number {
  const rows = Math.ceil(count / Math.max(1, columns));
  return rows === 0 ? 0 : rows * rowHeight + (rows - 1) * gap;
}

export interface LazyPaintBlocksProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  readonly columns: number;
  /** Pixels between items, and between blocks, so the blocks read as one grid. */
  readonly gap: number;
  /** A row's height before it was drawn once (the drawn size is remembered after), or its fixed height. */
  readonly rowHeight: number;
  /** Rows are exactly `rowHeight` high instead of their content's height. */
  readonly fixedRows?: boolean;
  readonly blockSize?: number;
  /** Applied to each block's grid, e.g. to stretch the items to their row. */
  readonly blockSx?: Readonly<Record<string, unknown>>;
  readonly testId?: string;
}

/**
 * A long grid split into blocks that the browser neither lays out nor paints while they are far off
 * screen (`content-visibility: auto`). Every item stays mounted, so pictures, focus and search keep
 * working, but scrolling repaints a few blocks instead of the whole list. Blocks of several items
 * keep the switch between skipped and drawn rare, which is what a single item per block makes costly.
 */
export function LazyPaintBlocks<T>({
  items,
  keyOf,
  renderItem,
  columns,
  gap,
  rowHeight,
  fixedRows = false,
  blockSize = 12,
  blockSx,
  testId,
}: LazyPaintBlocksProps<T>) {
  return (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", gap: `${gap}px` }}>
      {itemBlocks(items, blockSize).map((block, index) => (
        <Box
          // By position: a page appended later fills the last block up without remounting it.
          key={index}
          sx={{
            display: "grid",
            // A column is never narrower than its widest card would make it otherwise: a long label wraps or cuts.
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${gap}px`,
            ...(fixedRows ? { gridAutoRows: `${rowHeight}px` } : {}),
            contentVisibility: "auto",
            containIntrinsicSize: `auto ${estimatedBlockHeight(block.length, columns, rowHeight, gap)}px`,
            ...blockSx,
          }}
        >
          {block.map((item) => (
            <Fragment key={keyOf(item)}>{renderItem(item)}</Fragment>
          ))}
        </Box>
      ))}
    </Box>
  );
}
