/*
 * Renders a review from its preview model, either as an outlined card or as a plain block with the
 * same content. The header combines the avatar, member label, relative time and rating; text,
 * evidence and reply follow only where the review has them. Evidence tiles may be limited in
 * number, but a tap passes the full URL list and the tile's index to the media viewer. No state is
 * kept here: the observer wrapper redraws the card when observables read in its render change.
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Card, Typography } from "@mui/material";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PlayCircleFilledRounded from "@mui/icons-material/PlayCircleFilledRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import type { ServiceReviewPreview } from "@app/models/catalog/service_detail_presentation";
import { CustomNetworkImage } from "@app/widgets/custom_network_image";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { defaultRetryDelaysMs } from "@app/widgets/network_image_retry_gate";
import { openMediaViewer } from "@app/widgets/open_media_viewer";
import { ReviewReplyBlock } from "@app/widgets/review_reply_block";
import { SharedMediaUtil } from "@shared/media/shared_media_util";
import type { MediaEntry } from "@shared/widgets/media_viewer_model";
import { tr, trParams } from "@platform/framework";

const avatarSize = 36;
const thumbnailSize = 72;
/**
 * The services card writes this same value as a literal for its own star, so a change here does
 * not reach it.
 */
export const reviewStarColor = "#F5A623";

/** Every evidence URL as a viewer entry: a video path plays, anything else is a picture. */
export function evidenceEntries(urls: readonly string[]): readonly MediaEntry[] {
  // Order and length are kept, so an index into `urls` is also the index of its viewer entry.
  return urls.map((url) => ({ url, type: SharedMediaUtil.isVideoPath(url) ? "Video" : "Image" }));
}

/**
 * Expects an index into the full list, not into some filtered subset. The viewer's result is
 * discarded, so the click handler does not wait for it.
 */
function openEvidence(urls: readonly string[], index: number): void {
  void openMediaViewer({ items: evidenceEntries(urls), initialIndex: index });
}

function memberLabel(review: ServiceReviewPreview): string {
  // Tested before the name, so an anonymized member gets the generic label even if the review
  // still carries a name. The fallback below covers a missing name only; an empty string would be
  // shown as it is.
  if (review.memberAnonymized) return tr("service_review_member_closed");
  return review.memberName ?? tr("service_detail_member");
}

function Avatar({ review }: { review: ServiceReviewPreview }) {
  // One element serves three cases: no avatar URL, an image still loading and an image that
  // failed. Its size equals the picture's, so the header does not shift between them.
  const person = (
    <Box
      sx={{
        width: avatarSize,
        height: avatarSize,
        display: "grid",
        placeItems: "center",
        bgcolor: "action.selected",
        color: "text.secondary",
      }}
    >
      <PersonRounded fontSize="small" />
    </Box>
  );
  // Anonymity wins over the avatar as it does over the name: the URL is dropped here, so the
  // picture is not even requested.
  const url = review.memberAnonymized ? undefined : review.memberAvatar;
  return (
    <Box
      aria-hidden
      sx={{ width: avatarSize, height: avatarSize, borderRadius: "50%", overflow: "hidden", flexShrink: 0 }}
    >
      {url === undefined ? (
        person
      ) : (
        <CustomNetworkImage
          url={url}
          width={avatarSize}
          height={avatarSize}
          borderRadius={avatarSize / 2}
          cacheWidth={avatarSize * 2}
          placeholder={person}
          errorContent={person}
          retryDelaysMs={defaultRetryDelaysMs}
        />
      )}
    </Box>
  );
}

function Evidence({ urls, limit }: { urls: readonly string[]; limit: number | undefined }) {
  // An undefined limit makes `slice` return the whole list. With 5 URLs and a limit of 3, the last
  // tile is labelled 3 of 5 and opens the viewer at index 2 of all 5. Slicing from 0 is what keeps
  // tile and list indexes equal; another start would need an offset. The index in the key keeps
  // duplicate URLs apart.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {urls.slice(0, limit).map((url, index) => (
        <ButtonBase
          key={`${index}:${url}`}
          data-testid={`reviewEvidence_${index}`}
          aria-label={trParams("service_detail_preview_media", {
            current: String(index + 1),
            total: String(urls.length),
          })}
          onClick={() => openEvidence(urls, index)}
          sx={{
            width: thumbnailSize,
            height: thumbnailSize,
            borderRadius: "10px",
            overflow: "hidden",
            bgcolor: "action.hover",
          }}
        >
          {SharedMediaUtil.isVideoPath(url) ? (
            <Box
              sx={{
                width: "100%",
                height: "100%",
                display: "grid",
                placeItems: "center",
                bgcolor: "grey.900",
              }}
            >
              <PlayCircleFilledRounded sx={{ color: "common.white", fontSize: 32 }} />
            </Box>
          ) : (
            <CustomNetworkImage
              url={url}
              width={thumbnailSize}
              height={thumbnailSize}
              borderRadius={10}
              cacheWidth={thumbnailSize * 2}
              retryDelaysMs={defaultRetryDelaysMs}
            />
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

export interface ServiceReviewCardProps {
  readonly review: ServiceReviewPreview;
  /** How many evidence pictures are shown; all when absent. Each opens the viewer over all of them. */
  readonly evidenceLimit?: number;
  /** An outlined card of its own (the reviews page), or a plain block inside a section (the detail). */
  readonly framed?: boolean;
  /**
   * Defaults to a name built from the review's id, so review "12" gives "serviceReviewCard_12" and
   * cards in a list can be told apart.
   */
  readonly testId?: string;
}

/** One review: who and when, the rating, the text, evidence that opens in the viewer, and the reply. */
export const ServiceReviewCard = observer(function ServiceReviewCard({
  review,
  evidenceLimit,
  framed = true,
  testId = `serviceReviewCard_${review.id}`,
}: ServiceReviewCardProps) {
  // Shared by both frames. It is a fragment, so its parts become direct flex children of the frame
  // and take its gap; an omitted part therefore leaves no empty space. The rating always has one
  // decimal, so 4 reads "4.0". Only an exactly empty text is left out; one made of spaces still
  // gets its row.
  const content = (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        <Avatar review={review} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" component="p" noWrap>
            {memberLabel(review)}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {widgetDataUtil().formatRelativeTime(review.createdAt)}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.25, flexShrink: 0 }}>
          <StarRounded sx={{ fontSize: 18, color: reviewStarColor }} />
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {review.rating.toFixed(1)}
          </Typography>
        </Box>
      </Box>
      {review.content !== "" && (
        <Typography variant="body2" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {review.content}
        </Typography>
      )}
      {review.evidenceUrls.length > 0 && <Evidence urls={review.evidenceUrls} limit={evidenceLimit} />}
      {review.reply !== undefined && <ReviewReplyBlock reply={review.reply} />}
    </>
  );
  // `as const` keeps "flex" and "column" as literal types; widened to string, they would not fit
  // the style types when spread into `sx`.
  const layout = { display: "flex", flexDirection: "column", gap: 1.25 } as const;
  // Inside a section the block has only vertical padding, so its text lines up with the section's
  // own edges; the card below pads all sides.
  if (!framed) {
    return (
      <Box data-testid={testId} sx={{ ...layout, py: 1 }}>
        {content}
      </Box>
    );
  }
  return (
    <Card data-testid={testId} sx={{ ...layout, p: 2, borderRadius: 3 }} elevation={0} variant="outlined">
      {content}
    </Card>
  );
});
