import type { ReactNode } from "react";
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import {
  type Overlays,
  overlays as processOverlays,
  tr,
  useOverlayGuard,
  usePopGuard,
} from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";

export const UnsavedChangesChoice = {
  keepEditing: "keepEditing",
  saveDraft: "saveDraft",
  discard: "discard",
} as const;
export type UnsavedChangesChoice = (typeof UnsavedChangesChoice)[keyof typeof UnsavedChangesChoice];

export interface UnsavedChangesConfirmOptions {
  readonly allowSaveDraft: boolean;
  readonly title?: string;
  readonly message?: string;
  /** The overlays to show the dialog on; the process's own by default. */
  readonly overlays?: Overlays;
}

export interface UnsavedChangesGuardProps {
  readonly hasUnsavedChanges: () => boolean;
  readonly children?: ReactNode;
  /** When present the dialog offers "save draft". */
  readonly onSaveDraft?: () => Promise<void>;
  readonly onDiscard?: () => Promise<void>;
  readonly title?: string;
  readonly message?: string;
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** Asks what to do with unsaved changes; dismissing the dialog keeps the member editing. */
async function confirm(options: UnsavedChangesConfirmOptions): Promise<UnsavedChangesChoice> {
  const overlays = options.overlays ?? processOverlays;
  const choice = await overlays.dialog<UnsavedChangesChoice>((close) => (
    <>
      <DialogTitle sx={lineClamp(2)}>{options.title ?? tr("unsaved_changes_title")}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {options.message ?? tr("unsaved_changes_message")}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button
          data-testid="unsavedChangesDiscard"
          sx={oneLine}
          onClick={() => close(UnsavedChangesChoice.discard)}
        >
          {tr("unsaved_changes_discard")}
        </Button>
        {options.allowSaveDraft && (
          <Button
            data-testid="unsavedChangesSaveDraft"
            sx={oneLine}
            onClick={() => close(UnsavedChangesChoice.saveDraft)}
          >
            {tr("unsaved_changes_save_draft")}
          </Button>
        )}
        <Button
          variant="contained"
          data-testid="unsavedChangesKeepEditing"
          sx={oneLine}
          onClick={() => close(UnsavedChangesChoice.keepEditing)}
        >
          {tr("unsaved_changes_keep_editing")}
        </Button>
      </DialogActions>
    </>
  ));
  return choice ?? UnsavedChangesChoice.keepEditing;
}

/**
 * Holds every back action of its page (browser, Android, the app bar) while there are unsaved changes,
 * and lets the member keep editing, save a draft or discard. Inside a dialog or sheet it holds that
 * overlay's closes instead (back, a tap outside, its close button through `useOverlayClose`).
 */
function UnsavedChangesGuardView({
  hasUnsavedChanges,
  children,
  onSaveDraft,
  onDiscard,
  title,
  message,
}: UnsavedChangesGuardProps) {
  const mayLeave = async (): Promise<boolean> => {
    if (!hasUnsavedChanges()) return true;
    const choice = await confirm({ allowSaveDraft: onSaveDraft !== undefined, title, message });
    switch (choice) {
      case UnsavedChangesChoice.keepEditing:
        return false;
      case UnsavedChangesChoice.saveDraft:
        await onSaveDraft?.();
        return true;
      case UnsavedChangesChoice.discard:
        await onDiscard?.();
        return true;
    }
  };
  // Only one of them is live: an overlay is no page route, and a page is in no overlay.
  usePopGuard(mayLeave);
  useOverlayGuard(mayLeave);
  return <>{children}</>;
}

export const UnsavedChangesGuard = Object.assign(UnsavedChangesGuardView, { confirm });
