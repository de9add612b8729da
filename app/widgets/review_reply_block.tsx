/*
 * Draws a provider's reply as a tinted block, with a heading and relative time above the text.
 * Being an observer, it renders again when a MobX observable it read while rendering changes.
 */
import { observer } from "mobx-react-lite";
import { Box, Typography } from "@mui/material";
import { tr } from "@platform/framework";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import type { ReviewReply } from "@app/models/catalog/review_reply";
import { widgetDataUtil } from "./display_formats";

/** The provider's reply under a review. */
export const ReviewReplyBlock = observer(function ReviewReplyBlock({ reply }: { reply: ReviewReply }) {
  // Background and text colour come from this context as a pair; replacing only one can cost
  // legibility.
  const context = useAppThemeContext();
  // `pre-wrap` keeps the reply's own line breaks, and `anywhere` breaks a long unbroken word
  // instead of letting it overflow the block.
  return (
    <Box
      data-testid="reviewProviderReply"
      sx={{
        width: "100%",
        boxSizing: "border-box",
        bgcolor: context.appMintColor,
        color: context.appOnMintColor,
        borderRadius: 2,
        p: 1.5,
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, mb: 0.5 }}>
        <Typography variant="subtitle2" component="p">
          {tr("review_provider_reply")}
        </Typography>
        <Typography variant="caption" sx={{ opacity: 0.8 }}>
          {widgetDataUtil().formatRelativeTime(reply.replyTime)}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {reply.content}
      </Typography>
    </Box>
  );
});
