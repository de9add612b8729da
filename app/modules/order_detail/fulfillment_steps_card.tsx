/*
 * Draws an order's fulfilment progress as a card of stages, each listing its tasks, whose notes
 * and photos unfold on a click. The card passes every task and the refresher to a
 * FulfillmentTaskTile, which keeps its own expanded state and mounts _EvidencePanel while open.
 * The panel shows the note, the thumbnails and a line about photos that cannot be shown; clicking
 * a thumbnail opens the media viewer on the task's whole set. Refresh requests go the other way,
 * from a thumbnail through the panel to the refresher, and nothing here keeps their result, so new
 * links have to arrive through the task props.
 */
import { useState, type ReactNode } from "react";
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ChecklistRounded from "@mui/icons-material/ChecklistRounded";
import ExpandLessRounded from "@mui/icons-material/ExpandLessRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import NotesRounded from "@mui/icons-material/NotesRounded";
import CollectionsOutlined from "@mui/icons-material/CollectionsOutlined";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import { tr, trParams } from "@platform/framework";
import { lineClamp } from "@shared/widgets/line_clamp";
import type {
  OrderFulfillmentProgress,
  OrderFulfillmentStage,
  OrderFulfillmentTask,
} from "@app/models/orders/order_fulfillment";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { openMediaViewer } from "@app/widgets/open_media_viewer";
import { RemoteMediaThumbnail } from "@app/widgets/remote_media_thumbnail";
import { visuallyHidden } from "@shared/widgets/visually_hidden";
import { DetailCard, detailSectionTitle } from "./order_detail_card";
import { localizedFulfillmentStage } from "./order_detail_texts";

/** What a task tile needs of the controller: fresh task data when a photo link has expired. */
export interface FulfillmentRefresher {
  /**
   * The panel calls this without awaiting it, once for each thumbnail that asks, so several calls
   * may overlap when a number of links expire together.
   */
  refreshFulfillment(): Promise<void>;
}

/** The state line: when it was done, or that it is not done yet. */
export function fulfillmentTaskState(task: OrderFulfillmentTask): string {
  // The completed text needs a time to fill in, so both the flag and completedAt must be present.
  if (task.completed && task.completedAt !== undefined)
    return trParams("order_fulfillment_completed_at", {
      time: widgetDataUtil().formatYearMonthDayHm(task.completedAt),
    });
  return tr("order_fulfillment_pending");
}

/** The line under the thumbnails when photos were reported but not all can be shown; none otherwise. */
export function unavailablePhotosText(task: OrderFulfillmentTask): string | undefined {
  // Goes by the reported number, not by the links: a task that never reported photos gets no
  // warning even though its link list is empty.
  if (task.photoCount === 0) return undefined;
  // Tested before the partial case, so the stronger text wins if both flags are set.
  if (task.allPhotosUnavailable) return tr("order_fulfillment_photos_all_unavailable");
  // With 3 photos reported and no links, the partial text appears even when neither flag is set.
  // With 3 reported, 3 links and no flag, the result is undefined and the panel shows no line.
  if (task.photoUrls.length === 0 || task.somePhotosUnavailable)
    return tr("order_fulfillment_photos_partly_unavailable");
  return undefined;
}

/**
 * The coloured bar is decoration and hidden from assistive technology; the h3 is what marks the
 * stage as a heading.
 */
function _StageHeader({ stage }: { readonly stage: OrderFulfillmentStage }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
      <Box
        aria-hidden
        sx={{ width: 3, height: 14, borderRadius: 2, bgcolor: "primary.main", flexShrink: 0 }}
      />
      <Typography component="h3" variant="body2" sx={{ fontWeight: 700, ...lineClamp(2) }}>
        {localizedFulfillmentStage(stage)}
      </Typography>
    </Box>
  );
}

/**
 * Background and text colour are chosen from matching roles. Where the scheme lacks a container
 * role, each falls back to its plain counterpart, such as primary with onPrimary.
 */
function _RequirementBadge({ required }: { readonly required: boolean }) {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        px: 1,
        borderRadius: 999,
        fontSize: 12,
        whiteSpace: "nowrap",
        flexShrink: 0,
        bgcolor: required
          ? (theme.appScheme.primaryContainer ?? theme.appScheme.primary)
          : (theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface),
        color: required
          ? (theme.appScheme.onPrimaryContainer ?? theme.appScheme.onPrimary)
          : (theme.appScheme.onSurfaceVariant ?? theme.appScheme.onSurface),
      })}
    >
      {tr(required ? "order_fulfillment_required" : "order_fulfillment_optional")}
    </Box>
  );
}

/**
 * Sizes the icon through the svg selector, so callers pass a bare icon without styling it.
 */
function _DetailHeading({ icon, text }: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.75,
        color: "text.secondary",
        "& svg": { fontSize: 16 },
      }}
    >
      {icon}
      <Typography variant="caption" noWrap sx={{ fontWeight: 700 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * One photo as a button. The index counts from zero and the spoken label from one, so index 0 of 3
 * is announced with 1/3. Opening and refreshing are separate callbacks: a click opens the viewer,
 * while RemoteMediaThumbnail is given the refresh callback.
 */
function _FulfillmentPhotoThumbnail({
  url,
  index,
  total,
  testId,
  onOpen,
  onRefresh,
}: {
  readonly url: string;
  readonly index: number;
  readonly total: number;
  readonly testId: string;
  readonly onOpen: () => void;
  readonly onRefresh: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={trParams("order_fulfillment_photos_viewer", { count: `${index + 1}/${total}` })}
      onClick={onOpen}
      sx={{ borderRadius: "12px", overflow: "hidden" }}
    >
      <RemoteMediaThumbnail url={url} width={84} height={84} borderRadius={12} onRefresh={onRefresh} />
    </ButtonBase>
  );
}

/**
 * The index must be a position in task.photoUrls, because the viewer gets that same list in the
 * same order. Previous and next buttons appear from two photos on.
 */
function openTaskPhotos(task: OrderFulfillmentTask, index: number): void {
  void openMediaViewer({
    items: task.photoUrls.map((url) => ({ url, type: "Image" })),
    initialIndex: index,
    showNavigationButtons: task.photoUrls.length >= 2,
    labels: {
      close: tr("order_fulfillment_viewer_close"),
      previous: tr("order_fulfillment_viewer_previous"),
      next: tr("order_fulfillment_viewer_next"),
    },
    // The viewer supplies the link rather than a position, so the position is looked up again: the
    // second of 3 links is labelled 2 of 3. This relies on links being distinct within a task,
    // since indexOf finds the first match; the thumbnails' React keys rely on it too.
    imageLabel: (url) =>
      trParams("order_fulfillment_photo_semantic", {
        index: String(task.photoUrls.indexOf(url) + 1),
        total: String(task.photoUrls.length),
        name: task.name,
      }),
  });
}

/**
 * The note area is always present, either with the text or with a line saying there is none,
 * whereas the photo area needs a reported count above zero. The 26px left margin equals the tile's
 * 18px status icon plus its gap of one spacing unit, 8px in the default MUI theme, so the panel
 * lines up with the task's text.
 */
function _EvidencePanel({
  task,
  refresher,
}: {
  readonly task: OrderFulfillmentTask;
  readonly refresher: FulfillmentRefresher;
}) {
  // Independent of the thumbnails: with some photos missing, the remaining ones and this line are
  // shown together.
  const unavailable = unavailablePhotosText(task);
  return (
    <Box
      data-testid={`fulfillment-task-detail-${task.id}`}
      sx={(theme) => ({
        ml: "26px",
        mt: 1,
        p: 1.5,
        borderRadius: "16px",
        bgcolor: theme.appScheme.surfaceContainerLow ?? theme.appScheme.surface,
        border: `1px solid ${alpha(theme.appScheme.outlineVariant ?? theme.appScheme.outline, 0.6)}`,
      })}
    >
      {task.hasNote ? (
        <Box>
          <_DetailHeading icon={<StickyNote2Outlined />} text={tr("order_fulfillment_note")} />
          <Typography
            data-testid={`fulfillment-task-note-${task.id}`}
            variant="body2"
            sx={(theme) => ({
              mt: 1,
              pl: "10px",
              lineHeight: 1.5,
              borderLeft: `3px solid ${theme.appScheme.primary}`,
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
            })}
          >
            {task.textEvidence}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "text.secondary" }}>
          <NotesRounded sx={{ fontSize: 16 }} aria-hidden />
          <Typography data-testid={`fulfillment-task-note-${task.id}`} variant="caption" sx={lineClamp(2)}>
            {tr("order_fulfillment_note_none")}
          </Typography>
        </Box>
      )}
      {task.photoCount > 0 ? (
        <>
          <Divider
            sx={(theme) => ({
              my: 1.5,
              borderColor: alpha(theme.appScheme.outlineVariant ?? theme.appScheme.outline, 0.6),
            })}
          />
          <_DetailHeading
            icon={<CollectionsOutlined />}
            text={trParams("order_fulfillment_photos", { count: String(task.photoCount) })}
          />
          {task.photoUrls.length > 0 ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: "10px" }}>
              {task.photoUrls.map((url, index) => (
                <_FulfillmentPhotoThumbnail
                  key={url}
                  url={url}
                  index={index}
                  total={task.photoUrls.length}
                  testId={`fulfillment-photo-${task.id}-${index}`}
                  onOpen={() => openTaskPhotos(task, index)}
                  onRefresh={() => void refresher.refreshFulfillment()}
                />
              ))}
            </Box>
          ) : null}
          {unavailable !== undefined ? (
            <Typography
              data-testid={`fulfillment-photo-unavailable-${task.id}`}
              variant="caption"
              color="text.secondary"
              component="p"
              sx={{ mt: "6px", overflowWrap: "anywhere" }}
            >
              {unavailable}
            </Typography>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}

/**
 * A task with evidence becomes a button that toggles the panel, and one without stays a plain box
 * that cannot be focused or clicked. Both carry the same test id.
 */
export function FulfillmentTaskTile({
  task,
  refresher,
}: {
  readonly task: OrderFulfillmentTask;
  readonly refresher: FulfillmentRefresher;
}) {
  // Lives in the tile, and the card keys tiles by task id, so a refresh that delivers a new task
  // object under the same stage and id leaves an open tile open.
  const [expanded, setExpanded] = useState(false);
  const expandable = task.hasEvidenceDetail;
  // Derived instead of stored: if a refresh removes the evidence, the panel disappears even though
  // expanded is still true, and it opens again should the evidence return.
  const open = expanded && expandable;
  // Built once and placed in either wrapper below, so tasks with and without evidence look alike
  // apart from the arrow. The arrow is hidden from assistive technology and has a hidden expand or
  // collapse text beside it.
  const line = (
    <Box
      sx={{ display: "flex", gap: 1, alignItems: "flex-start", width: "100%", textAlign: "start", py: 0.5 }}
    >
      {task.completed ? (
        <CheckCircleRounded color="primary" sx={{ fontSize: 18, mt: "2px" }} aria-hidden />
      ) : (
        <RadioButtonUncheckedRounded
          sx={(theme) => ({ fontSize: 18, mt: "2px", color: theme.appScheme.outline })}
          aria-hidden
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography variant="body2" sx={{ fontWeight: 700, ...lineClamp(2) }}>
            {task.name}
          </Typography>
          <_RequirementBadge required={task.required} />
        </Box>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ overflowWrap: "anywhere" }}>
          {task.instructions}
        </Typography>
        <Typography
          data-testid={`fulfillment-task-state-${task.id}`}
          variant="caption"
          component="p"
          sx={{ fontWeight: 600, color: task.completed ? "primary.main" : "text.secondary", ...lineClamp(2) }}
        >
          {fulfillmentTaskState(task)}
        </Typography>
      </Box>
      {expandable ? (
        <Box sx={{ color: "text.secondary", display: "flex", "& svg": { fontSize: 20 } }}>
          {open ? <ExpandLessRounded aria-hidden /> : <ExpandMoreRounded aria-hidden />}
          <Box component="span" sx={visuallyHidden}>
            {tr(open ? "order_fulfillment_collapse" : "order_fulfillment_expand")}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
  // The panel is a sibling of the toggle button, not its child. Its thumbnails are buttons
  // themselves, and buttons must not be nested in HTML; inside the toggle, a click on a photo
  // would also bubble up and collapse the tile.
  return (
    <Box>
      {expandable ? (
        <ButtonBase
          data-testid={`fulfillment-task-${task.id}`}
          aria-expanded={open}
          onClick={() => setExpanded((value) => !value)}
          sx={{ display: "block", width: "100%", borderRadius: "12px" }}
        >
          {line}
        </ButtonBase>
      ) : (
        <Box data-testid={`fulfillment-task-${task.id}`}>{line}</Box>
      )}
      {open ? <_EvidencePanel task={task} refresher={refresher} /> : null}
    </Box>
  );
}

/** The crew's steps by stage, each with its state and, once done, its note and photos. */
export function FulfillmentStepsCard({
  progress,
  refresher,
}: {
  readonly progress: OrderFulfillmentProgress;
  readonly refresher: FulfillmentRefresher;
}) {
  // Stages and tasks appear in the order progress supplies them. The keys require each stage to
  // occur once in stageGroups and task ids to be unique within a group.
  return (
    <DetailCard testId="order-fulfillment-card">
      {detailSectionTitle(<ChecklistRounded />, tr("order_fulfillment_title"))}
      {progress.stageGroups.map((group) => (
        <Box key={group.stage} sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
          <_StageHeader stage={group.stage} />
          {group.tasks.map((task) => (
            <FulfillmentTaskTile key={task.id} task={task} refresher={refresher} />
          ))}
        </Box>
      ))}
    </DetailCard>
  );
}
