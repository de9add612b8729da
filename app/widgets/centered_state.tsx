import { Box } from "@mui/material";
import type { CSSObject } from "@mui/material/styles";
import type { ReactNode } from "react";

interface CenteredStateProps {
  readonly testId?: string;
  /** Laid over the defaults (padding 3), e.g. another padding or a margin. */
  readonly sx?: CSSObject;
  readonly children: ReactNode;
}

/** A page's whole-area state, such as a failure or an empty list: its content centred in one column. */
export function CenteredState({ testId, sx, children }: CenteredStateProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1.5,
        p: 3,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}
