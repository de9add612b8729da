import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { Dot, MyBadge } from "@app/widgets/my_badge";
import type { TabMark } from "./tab_badges";

export interface MarkOffsets {
  readonly count: { readonly top: number; readonly right: number };
  readonly dot: { readonly top: number; readonly right: number };
}

/** The tab's icon with its count or dot at the icon's upper right. */
export function IconWithMark({
  icon,
  mark,
  offsets,
}: {
  readonly icon: ReactNode;
  readonly mark: TabMark;
  readonly offsets: MarkOffsets;
}) {
  return (
    <Box component="span" sx={{ position: "relative", display: "inline-flex" }}>
      {icon}
      {mark?.kind === "count" && (
        <Box
          component="span"
          aria-hidden
          sx={{ position: "absolute", top: -offsets.count.top, right: -offsets.count.right }}
        >
          <MyBadge count={mark.count} />
        </Box>
      )}
      {mark?.kind === "dot" && (
        <Box
          component="span"
          aria-hidden
          sx={{ position: "absolute", top: -offsets.dot.top, right: -offsets.dot.right }}
        >
          <Dot />
        </Box>
      )}
    </Box>
  );
}
