import { useLayoutEffect, useState, type ReactNode } from "react";
import { Box, Dialog, Drawer, Snackbar, SnackbarContent, SwipeableDrawer, Typography } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { bottomClearance } from "./bottom_clearance";
import { OverlayEntryContext } from "./overlay_context";
import type { OverlayEntry, ShownSnackbar } from "./overlays";

function OverlayContent({ entry }: { entry: OverlayEntry }): ReactNode {
  return (
    <OverlayEntryContext.Provider value={entry}>
      {entry.render((result) => entry.close(result))}
    </OverlayEntryContext.Provider>
  );
}

/** A tap outside, Escape or a swipe: the member's close, through the overlay's guards. */
function requestDismiss(entry: OverlayEntry): void {
  if (entry.dismissible) void entry.requestClose();
}

const framelessPaper = {
  m: 2,
  maxWidth: "calc(100% - 32px)",
  maxHeight: "calc(100% - 32px)",
  bgcolor: "transparent",
  backgroundImage: "none",
  boxShadow: "none",
  overflow: "visible",
} as const;

export function OverlayDialog({ entry }: { entry: OverlayEntry }) {
  return (
    <Dialog
      open
      onClose={() => requestDismiss(entry)}
      slotProps={{
        backdrop: entry.barrierColor === undefined ? undefined : { sx: { bgcolor: entry.barrierColor } },
        // The paper is the element with the dialog role.
        paper: { "aria-label": entry.label, ...(entry.frameless ? { sx: framelessPaper } : {}) },
      }}
    >
      <OverlayContent entry={entry} />
    </Dialog>
  );
}

/**
 * A sheet on the dialogs' layer: one opened from a dialog (a file source from an evidence dialog) lies
 * above it, as the newest overlay always does, not under it on the drawers' lower layer.
 */
const sheetLayer = { zIndex: (theme: Theme) => theme.zIndex.modal } as const;

export function OverlaySheet({ entry }: { entry: OverlayEntry }) {
  const dismiss = () => requestDismiss(entry);
  const paper = {
    "aria-label": entry.label,
    sx: {
      maxHeight: "100dvh",
      height: entry.height === undefined ? undefined : `${Math.round(entry.height * 100)}dvh`,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      // On a wide screen a sheet takes the dialogs' width (their "sm" cap), centred, so its content and
      // actions keep a phone's proportions instead of stretching edge to edge.
      maxWidth: (theme: Theme) => theme.breakpoints.values.sm,
      mx: "auto",
    },
  };
  if (entry.draggable && entry.dismissible) {
    return (
      <SwipeableDrawer
        anchor="bottom"
        open
        onClose={dismiss}
        onOpen={() => {}}
        disableSwipeToOpen
        sx={sheetLayer}
        slotProps={{ paper }}
      >
        <OverlayContent entry={entry} />
      </SwipeableDrawer>
    );
  }
  return (
    <Drawer anchor="bottom" open onClose={dismiss} sx={sheetLayer} slotProps={{ paper }}>
      <OverlayContent entry={entry} />
    </Drawer>
  );
}

/** What a bottom snackbar stays above (the keyboard, a tab bar), followed while it shows. */
function useBottomClearance(): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    const update = () => setClearance(bottomClearance());
    update();
    const viewport = window.visualViewport;
    viewport?.addEventListener("resize", update);
    window.addEventListener("resize", update);
    return () => {
      viewport?.removeEventListener("resize", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return clearance;
}

const snackbarGap = 8;

export function SnackbarView({ snackbar, onTap }: { snackbar: ShownSnackbar; onTap: () => void }) {
  const tappable = snackbar.onTap !== undefined;
  const clearance = useBottomClearance();
  return (
    <Snackbar
      key={snackbar.id}
      open
      anchorOrigin={{ vertical: snackbar.position, horizontal: "center" }}
      sx={snackbar.position === "bottom" ? { bottom: `${clearance + snackbarGap}px !important` } : undefined}
    >
      <SnackbarContent
        role="status"
        data-tone={snackbar.tone}
        onClick={tappable ? onTap : undefined}
        sx={(theme) => ({
          ...(tappable ? { cursor: "pointer" } : {}),
          ...(snackbar.tone === "error"
            ? {
                backgroundColor: theme.appScheme?.errorContainer ?? theme.palette.error.main,
                color: theme.appScheme?.onErrorContainer ?? theme.palette.error.contrastText,
              }
            : {}),
        })}
        message={
          <Box>
            <Typography variant="subtitle2" component="div">
              {snackbar.title}
            </Typography>
            <Typography variant="body2" component="div">
              {snackbar.message}
            </Typography>
          </Box>
        }
      />
    </Snackbar>
  );
}
