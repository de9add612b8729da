/*
 * Runs the bench with the first command-line argument as a number, or 1 without it.
 */
import { run } from "/work/wt/s-bundle/bench/lighthouse_bench.ts";
import { printTable } from "/work/wt/s-bundle/bench/bench_table.ts";
printTable(await run(Number(process.argv[2] ?? 1)));
