/*
 * Draws the evidence of an after-sales case, both while a member is attaching files and when a
 * saved case is shown. The bound editor reads the live attachment list and hands plain values to
 * the editor, which splits them into a heading, one slot per attachment and an add button. Those
 * parts are memoized, and the actions reach them through functions of steady identity, so one
 * upload's progress redraws its own slot and leaves the others alone. Leaving an action out is how
 * a caller withholds it. Saved evidence takes a separate path through thumbnails loaded by URL.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha, type Theme } from "@mui/material/styles";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import PlayCircleOutlined from "@mui/icons-material/PlayCircleOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import {
  AfterSalesAttachmentState,
  type AfterSalesAttachment,
  type AfterSalesAttachments,
} from "@app/managers/orders/after_sales_attachments";
import {
  AfterSalesEvidenceMediaType,
  type AfterSalesEvidenceItem,
  type AfterSalesEvidenceLimits,
} from "@app/managers/orders/after_sales_detail";
import type { AfterSalesEvidenceUpload } from "@app/managers/orders/after_sales_records";
import { RemoteMediaThumbnail } from "@app/widgets/remote_media_thumbnail";

/**
 * Both units are binary: 1024 megabytes make one gigabyte.
 */
const gigabyte = 1_073_741_824;
const megabyte = 1_048_576;
/**
 * Pixels, shared by the attachment tiles and the saved evidence so that both grids line up.
 */
const tileSize = 72;
/**
 * A string with its unit, because the sx prop multiplies a bare number by the theme's own corner
 * radius.
 */
const tileRadius = "12px";

/** Whole gigabytes as "GB", anything else as rounded megabytes. */
export function sizeLabel(bytes: number): string {
  // The remainder test keeps fractions out of the gigabyte label: 2,147,483,648 bytes read "2 GB",
  // but 1,610,612,736 would be 1.5 and so falls through to "1536 MB".
  if (bytes >= gigabyte && bytes % gigabyte === 0) return `${bytes / gigabyte} GB`;
  const megabytes = bytes / megabyte;
  // Rounding the absolute value and putting the sign back rounds halves away from zero, where
  // Math.round alone would turn -1.5 into -1. Zero gives "0 MB".
  return `${Math.sign(megabytes) * Math.round(Math.abs(megabytes))} MB`;
}

/** Whole minutes plainly, others with one decimal. */
export function minutesLabel(seconds: number): string {
  // 180 seconds read "3" and 90 read "1.5"; 100 seconds are 1.666 minutes and read "1.7".
  return seconds % 60 === 0 ? String(seconds / 60) : (seconds / 60).toFixed(1);
}

/**
 * Sizes and lengths go through the label helpers, so the text gets ready-made strings with units
 * for the sizes and a bare number for the minutes. The first four values limit a single file by
 * type, the last two the whole case.
 */
export function evidenceLimitsText(limits: AfterSalesEvidenceLimits): string {
  return trParams("after_sales_evidence_limits", {
    image: sizeLabel(limits.maxImageBytes),
    video: sizeLabel(limits.maxVideoBytes),
    minutes: minutesLabel(limits.maxVideoSeconds),
    document: sizeLabel(limits.maxDocumentBytes),
    items: String(limits.maxItemsPerCase),
    total: sizeLabel(limits.maxCaseBytes),
  });
}

/** Always the app's own hint: the server's key names no text the app has. */
export function redactionHintText(): string {
  return tr("after_sales_evidence_redaction_hint");
}

/**
 * Returns a function of the theme, as sx accepts. Each colour falls back to the standard palette
 * when the app's scheme does not define its role. The direction needs its const assertion, since a
 * plain string would not fit the sx type.
 */
const tileBox = (tone: "error" | "neutral") => (theme: Theme) => ({
  width: tileSize,
  height: tileSize,
  borderRadius: tileRadius,
  display: "flex",
  flexDirection: "column" as const,
  alignItems: "center",
  justifyContent: "center",
  gap: 0.25,
  overflow: "hidden",
  bgcolor:
    tone === "error"
      ? (theme.appScheme.errorContainer ?? alpha(theme.palette.error.main, 0.14))
      : (theme.appScheme.surfaceContainerHighest ?? theme.palette.action.hover),
  color: tone === "error" ? (theme.appScheme.onErrorContainer ?? theme.palette.error.main) : "text.secondary",
});

/**
 * Any type other than video and document gets the image icon. The icons are hidden from assistive
 * technology, so whatever surrounds them must carry the label.
 */
function MediaTypeIcon({ mediaType }: { mediaType: AfterSalesEvidenceMediaType }) {
  const sx = { fontSize: 36 };
  if (mediaType === AfterSalesEvidenceMediaType.video) return <PlayCircleOutlined aria-hidden sx={sx} />;
  if (mediaType === AfterSalesEvidenceMediaType.document) return <DescriptionOutlined aria-hidden sx={sx} />;
  return <ImageOutlined aria-hidden sx={sx} />;
}

/** An object URL of the picked bytes for as long as the tile shows them; the browser decodes it off the main thread. */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  // Undefined until the effect has run, so the first render of a tile has no URL yet.
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Keyed on the identity of the array: another array with equal contents gets a new URL and the
  // old one is released.
  useEffect(() => {
    if (bytes === undefined) return undefined;
    // The cast only satisfies the Blob type, which wants bytes backed by an ArrayBuffer; it
    // changes nothing at run time.
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    // Runs when the bytes change and when the tile goes. An object URL holds its blob in memory
    // until it is revoked, and clearing the state keeps the image from pointing at a revoked one.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [bytes]);
  return url;
}

/** The picked photo itself, or its media type's icon (a restored draft keeps no bytes). */
export function UploadPreview({ upload }: { upload: AfterSalesEvidenceUpload }) {
  // Called ahead of the branch because hooks must run on every render, with or without bytes.
  const url = useObjectUrl(upload.previewBytes);
  // Asks for the bytes and not for the URL, so the image element is there from the first render
  // and shows its background colour until the URL arrives, with no icon flashing in between.
  if (upload.previewBytes !== undefined)
    return (
      <Box
        component="img"
        src={url}
        alt={upload.name}
        decoding="async"
        data-testid="after-sales-upload-preview"
        sx={(theme) => ({
          width: tileSize,
          height: tileSize,
          borderRadius: tileRadius,
          objectFit: "cover",
          display: "block",
          bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.palette.action.hover,
        })}
      />
    );
  return (
    <Box role="img" aria-label={upload.name} sx={tileBox("neutral")}>
      <MediaTypeIcon mediaType={upload.mediaType} />
    </Box>
  );
}

/**
 * Picks the look from the attachment's state: the preview, the error box with its retry button, or
 * the progress ring for everything else. The span around the retry button is there for the
 * tooltip, since a disabled button sends no pointer events.
 */
export function AttachmentTile({
  attachment,
  onRetry,
}: {
  attachment: AfterSalesAttachment;
  onRetry?: (localId: number) => void;
}) {
  // Both conditions are needed: an uploaded attachment that lacks its item has nothing to preview
  // and falls through to the ring.
  if (attachment.state === AfterSalesAttachmentState.uploaded && attachment.item !== undefined)
    return <UploadPreview upload={attachment.item} />;
  // The error text appears twice on purpose: clamped to three lines inside the small tile, and in
  // full in the tooltip.
  if (attachment.state === AfterSalesAttachmentState.failed)
    return (
      <Box sx={tileBox("error")}>
        <Tooltip
          title={
            attachment.error === undefined
              ? tr("after_sales_attachment_retry")
              : `${tr("after_sales_attachment_retry")}: ${attachment.error}`
          }
        >
          <span>
            <IconButton
              size="small"
              data-testid={`after-sales-retry-${attachment.localId}`}
              aria-label={`${tr("after_sales_attachment_retry")}: ${attachment.name}`}
              disabled={onRetry === undefined}
              onClick={() => onRetry?.(attachment.localId)}
              sx={{ color: "inherit" }}
            >
              <RefreshRounded fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          data-testid={`after-sales-attachment-error-${attachment.localId}`}
          sx={{ fontSize: 10, lineHeight: 1.2, textAlign: "center", px: 0.5, ...lineClamp(3) }}
        >
          {attachment.error ?? ""}
        </Typography>
      </Box>
    );
  // Progress is a fraction from 0 to 1, and a missing one counts as 0: 0.4 becomes 40. The ring's
  // transition is switched off, so it jumps to each new value without animating between them.
  const progress = Math.round((attachment.progress ?? 0) * 100);
  return (
    <Box sx={tileBox("neutral")}>
      <CircularProgress
        size={28}
        variant="determinate"
        value={progress}
        aria-label={tr("after_sales_attachment_uploading")}
        data-testid={`after-sales-upload-progress-${attachment.localId}`}
        sx={{ "& .MuiCircularProgress-circle": { transition: "none" } }}
      />
    </Box>
  );
}

export interface AttachmentEditorProps {
  readonly items: readonly AfterSalesAttachment[];
  /**
   * Governs the heading's maximum and whether the add button is shown. It does not trim the list:
   * items beyond it would still be drawn.
   */
  readonly capacity: number;
  /**
   * Without limits, the redaction hint is left out along with the limits text.
   */
  readonly limits?: AfterSalesEvidenceLimits;
  /**
   * Affects the add button only, which then shows a spinner and is disabled; remove and retry
   * depend on their own actions.
   */
  readonly busy: boolean;
  readonly onAdd?: () => void;
  /**
   * Leaving it out takes the remove buttons away, whereas a missing onAdd or onRetry leaves a
   * disabled button.
   */
  readonly onRemove?: (localId: number) => void;
  readonly onRetry?: (localId: number) => void;
  /**
   * Shown in addition to the hint about failed uploads, so both can appear at once.
   */
  readonly errorText?: string;
}

/** One tile with its remove button. */
const AttachmentSlot = memo(function AttachmentSlot({
  attachment,
  onRemove,
  onRetry,
}: {
  /**
   * The memo compares by identity, so a change shows here only when the list brings a new object
   * for this attachment.
   */
  attachment: AfterSalesAttachment;
  /**
   * Must keep its identity between renders, or every slot is drawn again on each progress step.
   */
  onRemove?: (localId: number) => void;
  onRetry?: (localId: number) => void;
}) {
  // An uploading tile has no remove button even when the action is given. The relative position
  // anchors the button, which hangs 8 pixels over the tile's corner.
  return (
    <Box data-testid={`after-sales-attachment-${attachment.localId}`} sx={{ position: "relative" }}>
      <AttachmentTile attachment={attachment} onRetry={onRetry} />
      {onRemove !== undefined && attachment.state !== AfterSalesAttachmentState.uploading ? (
        <Tooltip title={tr("after_sales_remove_attachment")}>
          <IconButton
            size="small"
            data-testid={`after-sales-remove-${attachment.localId}`}
            aria-label={`${tr("after_sales_remove_attachment")}: ${attachment.name}`}
            onClick={() => onRemove(attachment.localId)}
            sx={{
              position: "absolute",
              top: -8,
              right: -8,
              width: 24,
              height: 24,
              bgcolor: "text.primary",
              color: "background.paper",
              "&:hover": { bgcolor: "text.secondary" },
            }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
});

/**
 * The caller's latest action, or none, behind a function that stays the same while it is given: an upload's
 * progress replaces one tile many times a second, and the rest of the editor is then not built again.
 */
function useSteadyAction<T>(action: ((value: T) => void) | undefined): ((value: T) => void) | undefined {
  const latest = useRef(action);
  // Has no dependency list, so it runs after every commit, and as a layout effect it does so
  // before the browser paints. A click therefore finds the action of the render that is on screen.
  useLayoutEffect(() => {
    latest.current = action;
  });
  // The empty dependency list fixes the identity for the component's life; the call goes through
  // the ref, so the action may still change underneath.
  const steady = useCallback((value: T) => latest.current?.(value), []);
  // The absence has to pass through: the children test for undefined to hide or disable their
  // buttons, and a function that did nothing would leave them enabled.
  return action === undefined ? undefined : steady;
}

/**
 * Count and capacity compare by value, so progress on one upload leaves the heading alone as long
 * as the caller passes the same limits object.
 */
const EvidenceHeading = memo(function EvidenceHeading({
  count,
  capacity,
  limits,
}: {
  count: number;
  capacity: number;
  limits: AfterSalesEvidenceLimits | undefined;
}) {
  return (
    <>
      <Typography component="p" variant="subtitle2" sx={{ fontWeight: 700 }}>
        {trParams("after_sales_attachments_label", { count: String(count), max: String(capacity) })}
      </Typography>
      {limits === undefined ? null : (
        <>
          <Typography
            data-testid="after-sales-evidence-limits"
            variant="caption"
            color="text.secondary"
            sx={{ overflowWrap: "anywhere" }}
          >
            {evidenceLimitsText(limits)}
          </Typography>
          <Typography
            data-testid="after-sales-redaction-hint"
            variant="caption"
            color="text.secondary"
            sx={{ overflowWrap: "anywhere" }}
          >
            {redactionHintText()}
          </Typography>
        </>
      )}
    </>
  );
});

const AddAttachmentButton = memo(function AddAttachmentButton({
  busy,
  onAdd,
}: {
  busy: boolean;
  /**
   * Receives the click event, because the button passes its handler straight on. The steady
   * wrapper forwards the event to an onAdd that declares no parameter and so ignores it.
   */
  onAdd: ((event: unknown) => void) | undefined;
}) {
  // The label sits on the button itself, so its name survives while the spinner replaces the
  // visible text.
  return (
    <ButtonBase
      data-testid="after-sales-add-attachment"
      aria-label={tr("after_sales_add_attachment")}
      aria-busy={busy}
      disabled={busy || onAdd === undefined}
      onClick={onAdd}
      sx={(theme) => ({
        minWidth: 96,
        minHeight: 72,
        px: 1,
        borderRadius: tileRadius,
        border: 1,
        borderStyle: "dashed",
        borderColor: "divider",
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
        color: busy || onAdd === undefined ? "text.disabled" : theme.palette.primary.main,
      })}
    >
      {busy ? (
        // Turning only: the growing and shrinking arc is drawn again on every frame.
        <CircularProgress size={20} aria-hidden disableShrink />
      ) : (
        <>
          <AddPhotoAlternateOutlined aria-hidden />
          <Typography variant="caption" sx={{ textAlign: "center", maxWidth: 120, ...lineClamp(2) }}>
            {tr("after_sales_add_attachment")}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
});

/** The editor over one form's or dialog's attachments; each action is withheld by leaving it out. */
export function AttachmentEditor({
  items,
  capacity,
  limits,
  busy,
  onAdd,
  onRemove,
  onRetry,
  errorText,
}: AttachmentEditorProps) {
  // One failed attachment is enough for the hint under the tiles.
  const failed = items.some((item) => item.state === AfterSalesAttachmentState.failed);
  // The three actions are steadied here, so callers may pass new arrow functions on every render
  // without defeating the memoized parts.
  const add = useSteadyAction(onAdd);
  const remove = useSteadyAction(onRemove);
  const retry = useSteadyAction(onRetry);
  // Slots are keyed by local id, so removing one attachment does not hand its preview to its
  // neighbour. At capacity 5 the add button disappears with the fifth item.
  return (
    <Box data-testid="after-sales-attachments" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <EvidenceHeading count={items.length} capacity={capacity} limits={limits} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.25, pt: 1 }}>
        {items.map((item) => (
          <AttachmentSlot key={item.localId} attachment={item} onRemove={remove} onRetry={retry} />
        ))}
        {items.length < capacity ? <AddAttachmentButton busy={busy} onAdd={add} /> : null}
      </Box>
      {failed ? (
        <Typography data-testid="after-sales-attachments-failed" variant="body2" color="error">
          {tr("after_sales_attachments_failed_hint")}
        </Typography>
      ) : null}
      {errorText === undefined ? null : (
        <Typography variant="body2" color="error">
          {errorText}
        </Typography>
      )}
    </Box>
  );
}

/** The editor bound to a live attachment list: it follows every change of the list. */
export const BoundAttachmentEditor = observer(function BoundAttachmentEditor({
  attachments,
  limits,
  withheld,
  errorText,
}: {
  /**
   * Must be observable: its fields are read during this render, which is what subscribes the
   * component to them.
   */
  attachments: AfterSalesAttachments;
  limits?: AfterSalesEvidenceLimits;
  /** While a write runs: nothing is added, removed or retried. */
  withheld: boolean;
  errorText?: string;
}) {
  // The editor below is no observer, so what it needs is read here and passed as values. Picking
  // and uploading both count as busy. The promises of add and retry are dropped with void, as
  // nothing here waits for them.
  return (
    <AttachmentEditor
      items={attachments.items}
      capacity={attachments.capacity}
      limits={limits}
      busy={attachments.picking || attachments.isUploading}
      onAdd={withheld ? undefined : () => void attachments.add()}
      onRemove={withheld ? undefined : (localId) => attachments.remove(localId)}
      onRetry={withheld ? undefined : (localId) => void attachments.retry(localId)}
      errorText={errorText}
    />
  );
});

/** A case's evidence: documents as an icon, photos and videos from their URLs. */
export function EvidenceThumbnails({
  items,
  onRefresh,
}: {
  items: readonly AfterSalesEvidenceItem[];
  /**
   * Handed to the photo and video thumbnails only; a document's icon loads nothing and has no use
   * for it.
   */
  onRefresh?: () => void;
}) {
  // The key joins index and URL: the same URL listed twice still gets two keys, and a new URL in
  // the same place mounts a fresh thumbnail.
  return (
    <Box data-testid="after-sales-evidence" sx={{ display: "flex", flexWrap: "wrap", gap: 1.25 }}>
      {items.map((item, index) =>
        item.mediaType === AfterSalesEvidenceMediaType.document ? (
          <Box
            key={`${index}-${item.url}`}
            role="img"
            aria-label={tr("after_sales_evidence_title")}
            sx={tileBox("neutral")}
          >
            <MediaTypeIcon mediaType={item.mediaType} />
          </Box>
        ) : (
          <RemoteMediaThumbnail
            key={`${index}-${item.url}`}
            url={item.url}
            width={tileSize}
            height={tileSize}
            borderRadius={12}
            onRefresh={onRefresh}
          />
        ),
      )}
    </Box>
  );
}
