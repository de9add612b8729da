/*
 * Draws a rating as a row of stars with the number beside it. The row is exposed as one image
 * whose label carries the unrounded rating, so assistive technology gets a sentence and not five
 * icons.
 */
import { Box, Typography } from "@mui/material";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import { trParams } from "@platform/framework";

/** The amber of a given star, opaque. */
export const reviewStarColor = "rgb(255, 176, 0)";

/** Five stars, filled up to the rating, then the rating with one decimal. */
export function StarRating({ rating }: { readonly rating: number }) {
  // A star fills only once the rating reaches its whole position; there are no half stars. A
  // rating of 4.7 gives four filled stars, one outline and "4.7".
  return (
    <Box
      role="img"
      aria-label={trParams("order_review_star_value", { count: String(rating) })}
      sx={{ display: "flex", alignItems: "center", gap: 0.25 }}
    >
      {[1, 2, 3, 4, 5].map((position) =>
        position <= rating ? (
          <StarRounded key={position} data-filled="true" sx={{ fontSize: 22, color: reviewStarColor }} />
        ) : (
          <StarOutlineRounded
            key={position}
            data-filled="false"
            sx={(theme) => ({
              fontSize: 22,
              color: theme.appScheme.outlineVariant ?? theme.appScheme.outline,
            })}
          />
        ),
      )}
      <Typography component="span" variant="body2" color="text.secondary" sx={{ fontWeight: 700, ml: 0.75 }}>
        {rating.toFixed(1)}
      </Typography>
    </Box>
  );
}
