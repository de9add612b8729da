import { availableParallelism, freemem } from "node:os";

/** What one browser worker takes: its Chromium with one page, plus its own sandbox and app host. */
const memoryPerWorker = 1024 ** 3;

/**
 * How many browser workers this machine runs: half its cores (Chromium's renderer and compositor, and
 * the worker's sandbox, share the rest), no more than its free memory holds, and at least one.
 */
export function browserWorkers(cores = availableParallelism(), freeBytes = freemem()): number {
  return Math.max(1, Math.min(Math.floor(cores / 2), Math.floor(freeBytes / memoryPerWorker)));
}
