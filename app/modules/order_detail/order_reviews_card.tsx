/*
 * Renders the reviews held by an order as one card, with a divider between neighbouring entries.
 * The card walks the list in the order given and hands each review to an entry component, which
 * lays out author, time, stars, text, media and reply from top to bottom. Nothing is loaded or
 * changed here: all content comes from the order detail passed in.
 */
import { Fragment } from "react";
import { observer } from "mobx-react-lite";
import { Avatar, Box, Divider, Typography } from "@mui/material";
import { tr } from "@platform/framework";
import type { OrderDetail, OrderReview } from "@app/models/orders/order_detail";
import { widgetDataUtil } from "@app/widgets/display_formats";
import { RemoteMediaThumbnail } from "@app/widgets/remote_media_thumbnail";
import { ReviewReplyBlock } from "@app/widgets/review_reply_block";
import { orderDetailCardDecoration } from "./order_detail_card";
import { nameInitial } from "./order_detail_texts";
import { StarRating } from "./star_rating";

/** The member's review: who, when, the stars, the text, the media and the provider's reply. */
function _ReviewEntry({ review }: { readonly review: OrderReview }) {
  // One translated word serves as both the shown name and the source of the avatar's initial, so
  // the two agree. No author name is read from the review.
  const me = tr("chat_me");
  // Optional parts leave no gap when absent. Text made only of spaces or line breaks counts as
  // absent, but text that is shown keeps its own spacing and line breaks, because the trimmed copy
  // is used for the test alone. Media and reply are likewise left out when the list is empty or
  // the reply undefined.
  return (
    <Box data-testid="order-review-entry" sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        <Avatar
          aria-hidden
          sx={(theme) => ({
            width: 44,
            height: 44,
            bgcolor: theme.appScheme.primaryContainer ?? theme.appScheme.primary,
            color: theme.appScheme.onPrimaryContainer ?? theme.appScheme.onPrimary,
          })}
        >
          {nameInitial(me)}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {me}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {widgetDataUtil().formatRelativeTime(review.createdAt)}
          </Typography>
        </Box>
      </Box>
      <StarRating rating={review.rating} />
      {review.content.trim() !== "" ? (
        <Typography variant="body1" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {review.content}
        </Typography>
      ) : null}
      {review.evidenceUrls.length > 0 ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
          {review.evidenceUrls.map((url) => (
            <RemoteMediaThumbnail key={url} url={url} width={88} height={88} borderRadius={14} />
          ))}
        </Box>
      ) : null}
      {review.reply !== undefined ? <ReviewReplyBlock reply={review.reply} /> : null}
    </Box>
  );
}

/** "Your review"; its edit is the bottom bar's, offered once. */
export const ReviewsCard = observer(function ReviewsCard({ detail }: { readonly detail: OrderDetail }) {
  // Divider lines go before each entry except the first, so three reviews get two. The position is
  // part of each key because two reviews may share a type. With no reviews the card still draws
  // its title, so a caller that wants no empty card has to leave it out.
  return (
    <Box
      component="section"
      data-testid="order-reviews-card"
      sx={(theme) => ({
        ...orderDetailCardDecoration(theme),
        bgcolor: theme.appScheme.surface,
        p: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      })}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          {tr("order_reviews_title")}
        </Typography>
      </Box>
      {detail.reviews.map((review, index) => (
        <Fragment key={`${review.type}-${index}`}>
          {index > 0 ? <Divider sx={{ my: 2 }} /> : null}
          <_ReviewEntry review={review} />
        </Fragment>
      ))}
    </Box>
  );
});
