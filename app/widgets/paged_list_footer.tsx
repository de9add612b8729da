import type { ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import { defaultPageCap, type PagingState } from "@platform/framework";
import { LoadFailureView } from "./load_failure_view";

/**
 * Whether a list stopped at its page cap while its total says that more exist: the end text would then
 * be untrue, so the list says that more exist instead.
 */
export function stoppedAtPageCap(state: PagingState<unknown>, pageCap: number = defaultPageCap): boolean {
  return !state.hasMore && state.page >= pageCap && state.items.length < state.total;
}

export interface PagedListFooterProps {
  readonly loadingMore: boolean;
  /** The failed next page's text, already translated: the footer offers Retry until the next request. */
  readonly failure: string | undefined;
  readonly onRetry: () => void;
  readonly retryTestId?: string;
  /** The spinner's accessible name: the list's title. */
  readonly progressLabel: string;
  /** What shows once nothing loads or failed: the end text, a cap notice, or nothing. */
  readonly rest?: ReactNode;
}

/** The last row of a paged list: the next page's spinner, its failure with Retry, or what `rest` gives. */
export function PagedListFooter({
  loadingMore,
  failure,
  onRetry,
  retryTestId,
  progressLabel,
  rest = null,
}: PagedListFooterProps) {
  if (loadingMore) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
        <CircularProgress size={20} aria-label={progressLabel} />
      </Box>
    );
  }
  if (failure !== undefined) {
    return (
      <LoadFailureView
        compact
        message={failure}
        onRetry={onRetry}
        {...(retryTestId !== undefined ? { retryTestId } : {})}
      />
    );
  }
  return rest;
}
