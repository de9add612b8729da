/*
 * Shows the form for writing or editing an order review and the function that opens it as a bottom
 * sheet. The sheet keeps its own draft of rating, text and media addresses, filled once from the
 * existing review when editing. Adding media and submitting both go through the controller; each
 * sets a busy flag, awaits the answer, then checks that the sheet is still mounted before touching
 * state. Refusals come back as reasons per field, shown beside the matching input and cleared when
 * that input changes.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import AddPhotoAlternateOutlined from "@mui/icons-material/AddPhotoAlternateOutlined";
import CloseRounded from "@mui/icons-material/CloseRounded";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import type { FieldReason } from "@shared/api/field_reason";
import { TextLimit } from "@shared/content/text_limit";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { openOnce, overlays, tr, trParams } from "@platform/framework";
import { BoundedTextField } from "@app/widgets/bounded_text_field";
import { useKeyboardBottomInset } from "@app/widgets/keyboard_inset_padding";
import { RemoteMediaThumbnail } from "@app/widgets/remote_media_thumbnail";
import { fieldReasonText } from "@app/widgets/text_limit_text";
import { OrderFormField } from "./order_form_outcome";
import type { OrderDetailReview } from "./order_detail_review";
import { reviewStarColor } from "./star_rating";

/**
 * Bounds the room passed to the picker, the merge of picked addresses, the count in the label and
 * whether the add button is shown.
 */
export const reviewMediaMax = 9;
/**
 * Shared by the text field and the submit check, so both apply the same bound: a length of 2000
 * can be submitted, 2001 cannot.
 */
const contentLimit = 2000;

/**
 * Narrowed to the three members the sheet uses, so any object with these can drive it.
 */
type ReviewController = Pick<OrderDetailReview, "editableReview" | "pickReviewEvidence" | "submitReview">;

/** Appends what was picked to what is held, never beyond the sheet's nine. */
export function withPickedMedia(held: readonly string[], picked: readonly string[]): string[] {
  // With 7 held and 3 picked, the first 2 are taken, giving 9. The floor of zero matters when more
  // than nine are already held: with 10 held the room would be -1, and a negative end makes slice
  // count from the back and still let items through.
  return [...held, ...picked.slice(0, Math.max(0, reviewMediaMax - held.length))];
}

/** Stars, text and up to nine photos or videos; closes itself once the review is saved. */
export const ReviewSheet = observer(function ReviewSheet({
  controller,
  editing,
  close,
}: {
  readonly controller: ReviewController;
  readonly editing: boolean;
  readonly close: () => void;
}) {
  // Read once, on the first render, so a later change of the controller's review does not
  // overwrite what the member is typing. It is undefined for a new review, and the fields below
  // then start empty.
  const [start] = useState(() => (editing ? controller.editableReview : undefined));
  // Undefined means no star has been chosen yet. It blocks submitting and shows the hint that a
  // rating is required, which a default number would hide.
  const [rating, setRating] = useState<number | undefined>(start?.rating);
  // Created in a state initialiser so that the same text controller lives through all renders; a
  // new one for each render would lose the typed text.
  const [content] = useState(() => new TextEditingController(start?.content ?? ""));
  // The same address may appear twice. Tiles are therefore keyed by address and position, and
  // removing one goes by position, which takes out a single copy.
  const [media, setMedia] = useState<readonly string[]>(start?.evidenceUrls ?? []);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Holds the reasons from the last refused submit, keyed by form field. The map is replaced
  // rather than changed in place, because React compares state by identity.
  const [errors, setErrors] = useState<ReadonlyMap<OrderFormField, FieldReason>>(new Map());
  // A ref rather than state: the async handlers below must see the current value after their
  // await, where a state variable would still hold the value of the render they started in.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount: the development build mounts effects twice, and the clean-up between
    // would otherwise leave the sheet believing it is closed.
    open.current = true;
    // Unmounting marks the sheet closed, so an upload or submit still running returns without
    // setting state or calling close again.
    return () => void (open.current = false);
  }, []);
  // Added to the 24 px of bottom padding further down: an inset of 300 gives 324 px, leaving room
  // to scroll the submit button above the keyboard.
  const inset = useKeyboardBottomInset();

  // Drops the reason for one field and leaves the others standing, since changing the stars says
  // nothing about a refused text.
  const clearError = (field: OrderFormField) =>
    setErrors((current) => {
      // Returning the same map lets React skip the update; this runs on each text change, mostly
      // with nothing to clear.
      if (!current.has(field)) return current;
      const next = new Map(current);
      next.delete(field);
      return next;
    });
  // Waiting for a running upload matters because its addresses are not in the media list yet, and
  // a review sent now would go without them. Text and media are optional here; only the rating is
  // required.
  const canSubmit =
    rating !== undefined && TextLimit.length(content.text) <= contentLimit && !uploading && !submitting;

  const addMedia = async () => {
    // Stops a second pick while one is running, and a pick when no room is left, before the
    // controller is called.
    if (uploading || media.length >= reviewMediaMax) return;
    setUploading(true);
    // Asks only for the room left: with 7 held, at most 2 more.
    const picked = await controller.pickReviewEvidence(reviewMediaMax - media.length);
    // The sheet may have been closed while files were picked and uploaded; the result is then
    // dropped.
    if (!open.current) return;
    // Merges into the list as it is now, not as it was when the pick began, because tiles can be
    // removed while the upload runs. Using the earlier list would bring a removed picture back.
    setMedia((held) => withPickedMedia(held, picked));
    setUploading(false);
    clearError(OrderFormField.evidence);
  };
  const submit = async () => {
    // Repeats the button's condition, so the handler holds the rule by itself. The check on the
    // rating also narrows its type for the call below.
    if (!canSubmit || rating === undefined) return;
    setSubmitting(true);
    // Old reasons go before the new attempt, so the sheet does not show a refusal from the
    // previous one while it waits.
    setErrors(new Map());
    // The editing flag travels with the draft, telling the controller whether this is a change to
    // an existing review or a new one. The media list is copied, so the controller gets an array
    // of its own.
    const outcome = await controller.submitReview(content.text, editing, [...media], rating);
    if (!open.current) return;
    // Only a saved review closes the sheet: on any failure the text and media stay for another try.
    if (outcome.succeeded) return close();
    setSubmitting(false);
    // The button is released first and the new reasons take the place of the emptied map. A
    // failure without field reasons shows no text in the sheet itself.
    setErrors(outcome.fieldReasons);
  };
  // Each field's reason is turned into display text once per render; undefined means there is no
  // error line to draw.
  const errorOf = (field: OrderFormField) => fieldReasonText(errors.get(field));
  const ratingError = errorOf(OrderFormField.rating);
  const evidenceError = errorOf(OrderFormField.evidence);
  const contentError = errorOf(OrderFormField.content);

  return (
    <Box
      data-testid="order-review-sheet"
      sx={(theme) => ({
        maxHeight: "90dvh",
        overflowY: "auto",
        bgcolor: theme.appScheme.surface,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        px: 2.5,
        pt: 1.5,
        pb: `${24 + inset}px`,
        transition: "padding-bottom 180ms ease-out",
        display: "flex",
        flexDirection: "column",
        gap: 2,
      })}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 44,
          height: 5,
          borderRadius: 3,
          mx: "auto",
          bgcolor: theme.appScheme.outlineVariant ?? theme.appScheme.outline,
        })}
      />
      <Box>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {tr(editing ? "order_review_edit_title" : "order_review_title")}
        </Typography>
        {editing ? (
          <Typography variant="body2" color="text.secondary">
            {tr("order_review_edit_notice")}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}>
        <Box
          role="group"
          aria-label={`${tr("order_review_rating_label")}: ${
            rating === undefined
              ? tr("order_review_rating_required")
              : trParams("order_review_star_value", { count: String(rating) })
          }`}
          sx={{ display: "flex", gap: 0.5 }}
        >
          {[1, 2, 3, 4, 5].map((star) => {
            const label = trParams("order_review_star_value", { count: String(star) });
            // Stars up to the rating are filled, but only the chosen one is marked as pressed: a
            // rating of 4 fills stars 1 to 4 and presses star 4.
            const filled = rating !== undefined && star <= rating;
            return (
              <Tooltip key={star} title={label}>
                <IconButton
                  data-testid={`reviewStar${star}`}
                  aria-label={label}
                  aria-pressed={rating === star}
                  onClick={() => {
                    // Choosing a star again keeps it; a rating can be changed but not taken back
                    // to none.
                    setRating(star);
                    clearError(OrderFormField.rating);
                  }}
                >
                  {filled ? (
                    <StarRounded sx={{ fontSize: 36, color: reviewStarColor }} />
                  ) : (
                    <StarOutlineRounded sx={{ fontSize: 36 }} />
                  )}
                </IconButton>
              </Tooltip>
            );
          })}
        </Box>
        {rating === undefined ? (
          <Typography variant="body2" color="text.secondary" data-testid="reviewRatingRequired">
            {tr("order_review_rating_required")}
          </Typography>
        ) : null}
        {ratingError !== undefined ? (
          <Typography variant="body2" color="error">
            {ratingError}
          </Typography>
        ) : null}
      </Box>
      <BoundedTextField
        controller={content}
        limit={contentLimit}
        hint={tr(editing ? "order_review_edit_hint" : "order_review_content_hint")}
        {...(contentError !== undefined ? { errorText: contentError } : {})}
        minLines={5}
        maxLines={8}
        onChanged={() => clearError(OrderFormField.content)}
        testId="orderReviewContentField"
      />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography component="h3" variant="subtitle2">
          {trParams("order_review_media_label", { count: String(media.length), max: String(reviewMediaMax) })}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px" }}>
          {media.map((url, index) => (
            <Box key={`${url}-${index}`} sx={{ position: "relative", width: 96, height: 96 }}>
              <RemoteMediaThumbnail url={url} width={96} height={96} borderRadius={16} />
              <Tooltip title={tr("order_review_remove_media")}>
                <IconButton
                  size="small"
                  data-testid={`removeReviewMedia${index}`}
                  aria-label={tr("order_review_remove_media")}
                  onClick={() => setMedia((held) => held.filter((_, at) => at !== index))}
                  sx={{
                    position: "absolute",
                    top: 2,
                    right: 2,
                    bgcolor: "rgba(0, 0, 0, 0.6)",
                    color: "#fff",
                    "&:hover": { bgcolor: "rgba(0, 0, 0, 0.75)" },
                  }}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
          {media.length < reviewMediaMax ? (
            <ButtonBase
              data-testid="addReviewMediaButton"
              disabled={uploading}
              onClick={() => void addMedia()}
              aria-label={tr("order_review_add_media")}
              sx={(theme) => ({
                minWidth: 112,
                minHeight: 96,
                px: 1,
                borderRadius: "16px",
                border: `1px dashed ${theme.appScheme.outline}`,
                display: "flex",
                flexDirection: "column",
                gap: 0.5,
                color: theme.appScheme.primary,
              })}
            >
              {uploading ? (
                <CircularProgress size={20} aria-label={tr("order_review_add_media")} />
              ) : (
                <>
                  <AddPhotoAlternateOutlined aria-hidden />
                  <Typography variant="caption" sx={{ fontWeight: 600 }}>
                    {tr("order_review_add_media")}
                  </Typography>
                </>
              )}
            </ButtonBase>
          ) : null}
        </Box>
        {evidenceError !== undefined ? (
          <Typography variant="body2" color="error">
            {evidenceError}
          </Typography>
        ) : null}
      </Box>
      <Button
        variant="contained"
        data-testid="submitOrderReviewButton"
        disabled={!canSubmit}
        onClick={() => void submit()}
        sx={{ minHeight: 54 }}
      >
        {submitting ? (
          <CircularProgress size={20} color="inherit" aria-label={tr("order_review_submit")} />
        ) : (
          tr("order_review_submit")
        )}
      </Button>
    </Box>
  );
});

/** Opens the review sheet over the page, unless it is already showing; completes when it closes. */
export async function showReviewSheet(controller: ReviewController, editing: boolean): Promise<void> {
  // The bottom bar and the review card open the same sheet: one at a time.
  await openOnce("order-detail:review", () =>
    overlays.bottomSheet<void>(
      (close) => <ReviewSheet controller={controller} editing={editing} close={() => close()} />,
      { label: tr(editing ? "order_review_edit_title" : "order_review_title"), draggable: false },
    ),
  );
}
