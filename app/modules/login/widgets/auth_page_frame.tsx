import type { ReactNode } from "react";
import { AppBar, Box, Toolbar } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { ResponsiveLayout, useScreenWidth } from "@app/widgets/responsive_layout";
import { useKeyboardBottomInset } from "@app/widgets/keyboard_inset_padding";
import { AuthBackButton } from "./auth_back_button";
import { AuthBackdrop } from "./auth_backdrop";

export interface AuthPageFrameProps {
  readonly onBack: () => void;
  readonly children: ReactNode;
  /** The main button and its note; pinned above the on-screen keyboard while it is shown. */
  readonly actions: ReactNode;
  readonly testId?: string;
}

const toolbarHeight = 64;

/** The phone sign-in screens' frame: backdrop, back button and a centred column of at most 460. */
export function AuthPageFrame({ onBack, children, actions, testId }: AuthPageFrameProps) {
  const scheme = useTheme().appScheme;
  const tablet = ResponsiveLayout.isTablet(useScreenWidth());
  const keyboardShown = useKeyboardBottomInset() > 0;
  const column = { width: "100%", maxWidth: 460, mx: "auto", px: 3, boxSizing: "border-box" } as const;
  return (
    <Box
      data-testid={testId}
      sx={{ position: "relative", height: "100dvh", display: "flex", flexDirection: "column" }}
    >
      <AuthBackdrop />
      <AppBar
        position="absolute"
        elevation={0}
        sx={{ backgroundColor: "transparent", backgroundImage: "none", boxShadow: "none" }}
      >
        <Toolbar sx={{ minHeight: toolbarHeight }}>
          <AuthBackButton onTap={onBack} scheme={scheme} />
        </Toolbar>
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
            justifyContent: tablet ? "center" : "flex-start",
            py: 2,
            gap: 3,
          }}
        >
          {children}
          {!keyboardShown && <Box>{actions}</Box>}
        </Box>
      </Box>
      {keyboardShown && <Box sx={{ ...column, position: "relative", py: 1.5 }}>{actions}</Box>}
    </Box>
  );
}
