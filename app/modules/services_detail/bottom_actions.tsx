import { observer } from "mobx-react-lite";
import { Box, ButtonBase, CircularProgress, Typography } from "@mui/material";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import { useAppThemeContext } from "@app/core/theme/app_theme_context";
import { badgeText, MyBadge } from "@app/widgets/my_badge";
import { useScreenWidth } from "@app/widgets/responsive_layout";
import { tr } from "@platform/framework";
import { clampLines, DetailLayout } from "./detail_styles";
import type { ServiceDetailController } from "./service_detail_controller";

function MessageButton({
  unreadCount,
  onPressed,
  busy,
}: {
  readonly unreadCount: number;
  readonly onPressed: (() => void) | undefined;
  readonly busy: boolean;
}) {
  const enabled = onPressed !== undefined;
  return (
    <ButtonBase
      data-testid="service-detail-message"
      disabled={!enabled}
      aria-busy={busy}
      aria-description={unreadCount > 0 ? badgeText(unreadCount) : undefined}
      onClick={() => onPressed?.()}
      sx={(theme) => ({
        position: "relative",
        width: 62,
        height: 54,
        flexShrink: 0,
        borderRadius: 3,
        flexDirection: "column",
        color: enabled ? theme.palette.primary.main : theme.palette.text.disabled,
      })}
    >
      {busy ? <CircularProgress size={22} /> : <ChatBubbleOutlineRounded sx={{ fontSize: 24 }} />}
      <Typography component="span" noWrap sx={{ fontSize: 12, fontWeight: 600, maxWidth: 62 }}>
        {tr("service_detail_message")}
      </Typography>
      {unreadCount > 0 && (
        <Box
          aria-hidden
          sx={{ position: "absolute", top: 0, right: 0 }}
          data-testid="service-detail-message-badge"
        >
          <MyBadge count={unreadCount} />
        </Box>
      )}
    </ButtonBase>
  );
}

function BookButton({
  label,
  onPressed,
}: {
  readonly label: string;
  readonly onPressed: (() => void) | undefined;
}) {
  const enabled = onPressed !== undefined;
  return (
    // The press shows by CSS alone: the ripple's first run inserts its styles in the tap's own frame, and on
    // this long page that restyles every element.
    <ButtonBase
      disableRipple
      data-testid="service-detail-primary-action"
      disabled={!enabled}
      onClick={() => onPressed?.()}
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        height: 54,
        borderRadius: "27px",
        px: 2,
        bgcolor: enabled
          ? theme.palette.primary.main
          : (theme.appScheme.surfaceContainerHighest ?? theme.palette.action.disabledBackground),
        color: enabled ? theme.palette.primary.contrastText : theme.palette.text.disabled,
        boxShadow: enabled ? `0 6px 14px ${theme.palette.primary.main}40` : "none",
        // The ripple's tint of the label's colour, without its animation.
        "&:active": {
          backgroundImage: "linear-gradient(color-mix(in srgb, currentColor 24%, transparent) 0 0)",
        },
        "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      })}
    >
      <Typography
        component="span"
        sx={{ fontWeight: 700, fontSize: 16, textAlign: "center", ...clampLines(2) }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface BottomActionsProps {
  readonly controller: ServiceDetailController;
  readonly maxActionWidth: number;
}

/** The message button and the primary action: a bar on phones, a floating dock from 700 wide. */
export const BottomActions = observer(function BottomActions({
  controller,
  maxActionWidth,
}: BottomActionsProps) {
  const context = useAppThemeContext();
  const wide = useScreenWidth() >= DetailLayout.breakpoint;
  if (controller.detail === undefined || controller.errorMessage !== undefined) return null;
  const action = controller.primaryAvailabilityAction;
  const row = (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "14px",
        width: "100%",
        maxWidth: maxActionWidth,
        mx: "auto",
      }}
    >
      <MessageButton
        unreadCount={controller.providerUnreadCount}
        busy={controller.isMarkingProviderRead}
        onPressed={controller.canContactProvider ? () => void controller.openProviderChat() : undefined}
      />
      <BookButton
        label={action?.label ?? ""}
        onPressed={action?.enabled === true ? () => controller.performPrimaryAvailabilityAction() : undefined}
      />
    </Box>
  );
  const bottom = "env(safe-area-inset-bottom, 0px)";
  if (wide) {
    return (
      <Box
        data-testid="service-detail-bottom-bar"
        sx={{
          flexShrink: 0,
          px: `calc(16px + env(safe-area-inset-left, 0px))`,
          pt: "8px",
          pb: `calc(8px + ${bottom})`,
          pr: `calc(16px + env(safe-area-inset-right, 0px))`,
        }}
      >
        <Box
          data-testid="service-detail-dock"
          sx={{
            maxWidth: DetailLayout.contentWidth,
            mx: "auto",
            p: "10px 20px",
            borderRadius: "24px",
            bgcolor: context.appCardColor,
            border: `1px solid ${context.appOutlineColor}`,
            boxShadow: context.appCardShadow,
          }}
        >
          {row}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      data-testid="service-detail-bottom-bar"
      sx={{
        flexShrink: 0,
        bgcolor: context.appCardColor,
        borderTop: `1px solid ${context.appOutlineColor}`,
        pl: `calc(20px + env(safe-area-inset-left, 0px))`,
        pr: `calc(20px + env(safe-area-inset-right, 0px))`,
        pt: "10px",
        pb: `calc(10px + ${bottom})`,
      }}
    >
      {row}
    </Box>
  );
});
