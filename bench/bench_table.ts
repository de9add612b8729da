/**
 * Prints a benchmark's named rows to the console as a Markdown table, padded so that the columns
 * line up.
 */
export type BenchRow = Record<string, string | number>;

export interface BenchResult {
  readonly name: string;
  readonly rows: readonly BenchRow[];
}

export function printTable(result: BenchResult): void {
  console.log(`\n## ${result.name}`);
  const rows = result.rows;
  if (rows.length === 0) {
    console.log("(no rows)");
    return;
  }
  // The first row decides the columns and their order; a later row lacking one of them gets a
  // blank cell.
  const columns = Object.keys(rows[0]!);
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => String(row[column] ?? "").length)),
  );
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ")} |`;
  console.log(line(columns));
  console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const row of rows) console.log(line(columns.map((column) => String(row[column] ?? ""))));
}
