import type { ReactNode } from "react";
import { AppBar, Box, Button, CircularProgress, Toolbar } from "@mui/material";
import { ResponsiveLayout, useScreenWidth } from "./responsive_layout";
import { useKeyboardBottomInset } from "./keyboard_inset_padding";

export interface KeyboardActionFrameProps {
  /** The app bar's content: a back button and, on some screens, a title. */
  readonly toolbar: ReactNode;
  readonly children: ReactNode;
  /** The main button and its note; pinned below the scrolling content while the keyboard is shown. */
  readonly actions: ReactNode;
  /** Drawn behind everything, such as the sign-in screens' backdrop. */
  readonly backdrop?: ReactNode;
  /** The column's width at most. */
  readonly maxWidth: number;
  /** On tablets the column is centred vertically. */
  readonly centreOnTablet?: boolean;
  /** With the keyboard hidden, the actions sit at the bottom of the screen instead of after the content. */
  readonly actionsAtBottom?: boolean;
  /** The app bar hides what scrolls under it, for screens whose content is longer than the window. */
  readonly opaqueBar?: boolean;
  readonly testId?: string;
}

const toolbarHeight = 64;

/**
 * A form screen: a transparent app bar over a centred, scrolling column, and the main button that stays
 * visible above the on-screen keyboard.
 */
export function KeyboardActionFrame({
  toolbar,
  children,
  actions,
  backdrop,
  maxWidth,
  centreOnTablet = false,
  actionsAtBottom = false,
  opaqueBar = false,
  testId,
}: KeyboardActionFrameProps) {
  const tablet = ResponsiveLayout.isTablet(useScreenWidth());
  const keyboardShown = useKeyboardBottomInset() > 0;
  const column = { width: "100%", maxWidth, mx: "auto", px: 3, boxSizing: "border-box" } as const;
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "relative",
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      {backdrop}
      <AppBar
        position="absolute"
        elevation={0}
        sx={{
          backgroundColor: opaqueBar ? "background.default" : "transparent",
          backgroundImage: "none",
          boxShadow: "none",
          color: "text.primary",
        }}
      >
        <Toolbar sx={{ minHeight: toolbarHeight, gap: 1 }}>{toolbar}</Toolbar>
      </AppBar>
      <Box
        onTouchMove={() => {
          // Dragging the column hides the keyboard.
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.tagName === "INPUT") active.blur();
        }}
        sx={{
          position: "relative",
          flex: 1,
          overflowY: "scroll",
          overscrollBehaviorY: "auto",
          WebkitOverflowScrolling: "touch",
        }}
      >
        <Box
          sx={{
            ...column,
            minHeight: `calc(100% - ${toolbarHeight}px)`,
            mt: `${toolbarHeight}px`,
            display: "flex",
            flexDirection: "column",
            justifyContent: tablet && centreOnTablet ? "center" : "flex-start",
            py: 2,
            gap: 3,
          }}
        >
          {children}
          {!keyboardShown && <Box sx={actionsAtBottom ? { mt: "auto" } : undefined}>{actions}</Box>}
        </Box>
      </Box>
      {keyboardShown && <Box sx={{ ...column, position: "relative", py: 1.5 }}>{actions}</Box>}
    </Box>
  );
}

export interface FrameActionButtonProps {
  readonly label: string;
  readonly enabled: boolean;
  /** Shows a small spinner in place of the label. */
  readonly busy?: boolean;
  /** What the label says, when `children` replace it (a countdown). */
  readonly children?: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** The frame's full-width main button. */
export function FrameActionButton({
  label,
  enabled,
  busy = false,
  children,
  onTap,
  testId,
}: FrameActionButtonProps) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      data-testid={testId}
      aria-label={busy ? label : undefined}
      disabled={!enabled}
      onClick={onTap}
      sx={{ height: 56, borderRadius: "16px", fontSize: 16, fontWeight: 700, textTransform: "none" }}
    >
      {busy ? <CircularProgress size={22} color="inherit" aria-label={label} /> : (children ?? label)}
    </Button>
  );
}
